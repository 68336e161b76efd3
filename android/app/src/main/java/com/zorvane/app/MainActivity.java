package com.zorvane.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.zorvane.app.plugins.ZvAlipayPlugin;
import com.zorvane.app.plugins.ZvCarrierLoginPlugin;
import com.zorvane.app.plugins.ZvSharePlugin;
import com.zorvane.app.plugins.ZvTrackingPlugin;

// The system back key is the web side's: @capacitor/app hands it to the page stack, which goes back
// one screen or quits on the start screen and the tabs (the web view's own history is not used).
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in npm packages, so they are registered here.
        registerPlugin(ZvCarrierLoginPlugin.class);
        registerPlugin(ZvTrackingPlugin.class);
        registerPlugin(ZvAlipayPlugin.class);
        registerPlugin(ZvSharePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
