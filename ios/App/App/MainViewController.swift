import UIKit
import Capacitor

/// The app's web view controller. The app's own plugins live in this project, not in npm packages,
/// so they are registered here; the edge-swipe back is the web side's page stack, not the web view's
/// history.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ZvCarrierLoginPlugin())
        bridge?.registerPluginInstance(ZvTrackingPlugin())
        bridge?.registerPluginInstance(ZvAlipayPlugin())
        bridge?.registerPluginInstance(ZvSharePlugin())
        bridge?.registerPluginInstance(ZvSecureStoragePlugin())
    }
}
