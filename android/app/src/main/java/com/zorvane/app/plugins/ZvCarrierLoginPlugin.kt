package com.zorvane.app.plugins

import android.graphics.Color
import android.graphics.drawable.BitmapDrawable
import android.graphics.drawable.Drawable
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.widget.Button
import android.widget.RelativeLayout
import android.widget.TextView
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONArray
import org.json.JSONObject
import java.lang.reflect.Proxy

/**
 * Carrier one-tap login through Alibaba Cloud's number authentication SDK (PhoneNumberAuthHelper).
 * Results of getLoginToken arrive as "result" events ({resultCode, token?, msg?}), the page's UI
 * events as "uiEvent" ({resultCode, result?}) and taps on the configured widgets as "widget"
 * ({widgetId}).
 *
 * VENDOR SDK: the number authentication SDK (auth_number_product, logger and main .aar files,
 * package com.mobile.auth.gatewayauth) must be added by whoever signs the app; until then every
 * call rejects with "SDK_MISSING" and the app falls back to the phone-code login.
 */
@CapacitorPlugin(name = "ZvCarrierLogin")
class ZvCarrierLoginPlugin : Plugin() {

    private var helper: Any? = null

    @PluginMethod
    fun expandAuthPageCheckedScope(call: PluginCall) =
        withHelper(call) { h -> callOn(h, "expandAuthPageCheckedScope", call.getBoolean("value", true)) }

    @PluginMethod
    fun userControlAuthPageCancel(call: PluginCall) = withHelper(call) { h -> callOn(h, "userControlAuthPageCancel") }

    @PluginMethod
    fun setAuthPageUseDayLight(call: PluginCall) =
        withHelper(call) { h -> callOn(h, "setAuthPageUseDayLight", call.getBoolean("value", false)) }

    @PluginMethod
    fun setAuthSDKInfo(call: PluginCall) {
        val credential = call.getString("credential")
        if (credential.isNullOrEmpty()) return call.reject("credential is required", "INVALID_ARGUMENT")
        withHelper(call) { h -> callOn(h, "setAuthSDKInfo", credential) }
    }

    @PluginMethod
    fun getLoginToken(call: PluginCall) {
        val timeout = call.getInt("timeout", 5000) ?: 5000
        val config = call.getObject("config") ?: JSObject()
        withHelper(call) { h ->
            callOn(h, "removeAuthRegisterXmlConfig")
            callOn(h, "removeAuthRegisterViewConfig")
            applyPage(h, config.optJSONObject("uiConfig") ?: JSONObject())
            addWidgets(h, config.optJSONArray("widgets") ?: JSONArray())
            callOn(h, "getLoginToken", context, timeout)
        }
    }

    @PluginMethod
    fun quitLoginPage(call: PluginCall) = withHelper(call) { h -> callOn(h, "quitLoginPage") }

    // -----------------------------------------------------------------------------------------

    private fun withHelper(call: PluginCall, body: (Any) -> Unit) {
        val h = helper ?: createHelper() ?: return VendorSdk.rejectMissing(call, "Number authentication", HELPER)
        bridge.executeOnMainThread {
            try {
                body(h)
                call.resolve()
            } catch (e: Exception) {
                call.reject("number authentication call failed", "SDK_ERROR")
            }
        }
    }

    private fun createHelper(): Any? = try {
        newHelper()
    } catch (e: Exception) {
        null
    }

    private fun newHelper(): Any? {
        val cls = VendorSdk.find(HELPER) ?: return null
        val tokenListener = VendorSdk.find("$PKG.TokenResultListener") ?: return null
        val listener = Proxy.newProxyInstance(cls.classLoader, arrayOf(tokenListener)) { proxy, m, args ->
            when (m.name) {
                "onTokenSuccess", "onTokenFailed" -> { emitResult(args?.getOrNull(0)?.toString()); null }
                "hashCode" -> System.identityHashCode(proxy)
                "equals" -> proxy === args?.getOrNull(0)
                else -> "ZvTokenListener"
            }
        }
        val h = VendorSdk.method(cls, "getInstance", 2)?.invoke(null, context.applicationContext, listener) ?: return null
        VendorSdk.find("$PKG.AuthUIControlClickListener")?.let { clickType ->
            val click = Proxy.newProxyInstance(cls.classLoader, arrayOf(clickType)) { proxy, m, args ->
                when (m.name) {
                    "onClick" -> { emitUiEvent(args?.getOrNull(0)?.toString(), args?.getOrNull(2)?.toString()); null }
                    "hashCode" -> System.identityHashCode(proxy)
                    "equals" -> proxy === args?.getOrNull(0)
                    else -> "ZvUiListener"
                }
            }
            callOn(h, "setUIClickListener", click)
        }
        helper = h
        return h
    }

    private fun emitResult(ret: String?) {
        val parsed = parse(ret)
        val event = JSObject()
        event.put("resultCode", parsed.optString("code", "600002"))
        parsed.optString("token").takeIf { it.isNotEmpty() }?.let { event.put("token", it) }
        parsed.optString("msg").takeIf { it.isNotEmpty() }?.let { event.put("msg", it) }
        notifyListeners("result", event)
    }

    private fun emitUiEvent(code: String?, json: String?) {
        val event = JSObject()
        event.put("resultCode", code ?: "")
        if (!json.isNullOrEmpty()) event.put("result", JSObject.fromJSONObject(parse(json)))
        notifyListeners("uiEvent", event)
    }

    private fun parse(text: String?): JSONObject = try {
        JSONObject(text ?: "")
    } catch (e: Exception) {
        JSONObject()
    }

    /** Calls a helper method by name if the SDK version has it (older versions lack some). */
    private fun callOn(target: Any, name: String, vararg args: Any?): Any? {
        val m = VendorSdk.method(target.javaClass, name, args.size) ?: return null
        return VendorSdk.invoke(m, target, *args)
    }

    // The page configuration: each setting of the web side's uiConfig is mapped to the SDK's
    // AuthUIConfig.Builder call of the same meaning. Settings a given SDK version lacks are skipped.
    private enum class Kind { TEXT, DP, COLOR, BOOL, PICTURE }

    private val pageSettings: List<Triple<String, String, Pair<String, Kind>>> = listOf(
        Triple("", "setNavHidden", "setNavHidden" to Kind.BOOL),
        Triple("setBackgroundUi", "imagePath", "setPageBackgroundDrawable" to Kind.PICTURE),
        Triple("setLogoUi", "imgPath", "setLogoImgDrawable" to Kind.PICTURE),
        Triple("setLogoUi", "top", "setLogoOffsetY" to Kind.DP),
        Triple("setLogoUi", "width", "setLogoWidth" to Kind.DP),
        Triple("setLogoUi", "height", "setLogoHeight" to Kind.DP),
        Triple("setSloganUi", "top", "setSloganOffsetY" to Kind.DP),
        Triple("setSloganUi", "textSize", "setSloganTextSizeDp" to Kind.DP),
        Triple("setSloganUi", "textColor", "setSloganTextColor" to Kind.COLOR),
        Triple("setNumberUi", "top", "setNumFieldOffsetY" to Kind.DP),
        Triple("setNumberUi", "textSize", "setNumberSizeDp" to Kind.DP),
        Triple("setNumberUi", "textColor", "setNumberColor" to Kind.COLOR),
        Triple("setLoginBtnUi", "text", "setLogBtnText" to Kind.TEXT),
        Triple("setLoginBtnUi", "textColor", "setLogBtnTextColor" to Kind.COLOR),
        Triple("setLoginBtnUi", "textSize", "setLogBtnTextSizeDp" to Kind.DP),
        Triple("setLoginBtnUi", "imgPath", "setLogBtnBackgroundDrawable" to Kind.PICTURE),
        Triple("setLoginBtnUi", "top", "setLogBtnOffsetY" to Kind.DP),
        Triple("setLoginBtnUi", "width", "setLogBtnWidth" to Kind.DP),
        Triple("setLoginBtnUi", "height", "setLogBtnHeight" to Kind.DP),
        Triple("setLoginBtnUi", "left", "setLogBtnMarginLeftAndRight" to Kind.DP),
        Triple("setSwitchUi", "textColor", "setSwitchAccTextColor" to Kind.COLOR),
        Triple("setSwitchUi", "top", "setSwitchOffsetY" to Kind.DP),
        Triple("setNavUi", "bgColor", "setNavColor" to Kind.COLOR),
        Triple("setNavUi", "text", "setNavText" to Kind.TEXT),
        Triple("setNavUi", "textColor", "setNavTextColor" to Kind.COLOR),
        Triple("setNavUi", "textSize", "setNavTextSizeDp" to Kind.DP),
        Triple("setNavUi", "returnImgHidden", "setNavReturnHidden" to Kind.BOOL),
        Triple("setWebNavUi", "bgColor", "setWebNavColor" to Kind.COLOR),
        Triple("setWebNavUi", "textColor", "setWebNavTextColor" to Kind.COLOR),
        Triple("setWebNavUi", "textSize", "setWebNavTextSizeDp" to Kind.DP),
    )

    private fun applyPage(h: Any, ui: JSONObject) {
        val builderType = VendorSdk.find("$PKG.AuthUIConfig\$Builder") ?: return
        val builder = builderType.getConstructor().newInstance()
        for ((group, key, target) in pageSettings) {
            val source = if (group.isEmpty()) ui else ui.optJSONObject(group) ?: continue
            if (!source.has(key)) continue
            val raw = source.opt(key)
            val value: Any = when (target.second) {
                Kind.TEXT -> raw.toString()
                Kind.DP -> raw.toString().toFloatOrNull()?.toInt() ?: continue
                Kind.COLOR -> color(raw.toString()) ?: continue
                Kind.BOOL -> raw == true || raw.toString() == "true"
                Kind.PICTURE -> picture(raw.toString()) ?: continue
            }
            VendorSdk.method(builderType, target.first, 1)?.let { VendorSdk.invoke(it, builder, value) }
        }
        for (slot in listOf("setAppPrivacyOne", "setAppPrivacyTwo")) {
            val p = ui.optJSONObject(slot) ?: continue
            VendorSdk.method(builderType, slot, 2)?.let { VendorSdk.invoke(it, builder, p.optString("title"), p.optString("url")) }
        }
        val config = VendorSdk.method(builderType, "create", 0)?.invoke(builder) ?: return
        callOn(h, "setAuthUIConfig", config)
    }

    private fun addWidgets(h: Any, widgets: JSONArray) {
        val builderType = VendorSdk.find("$PKG.AuthRegisterViewConfig\$Builder") ?: return
        val customType = VendorSdk.find("$PKG.CustomInterface") ?: return
        for (i in 0 until widgets.length()) {
            val w = widgets.optJSONObject(i) ?: continue
            val id = w.optString("widgetId")
            if (id.isEmpty()) continue
            val view = widgetView(w)
            val onTap = Proxy.newProxyInstance(customType.classLoader, arrayOf(customType)) { proxy, m, args ->
                when (m.name) {
                    "onClick" -> { notifyListeners("widget", JSObject().put("widgetId", id)); null }
                    "hashCode" -> System.identityHashCode(proxy)
                    "equals" -> proxy === args?.getOrNull(0)
                    else -> "ZvWidget"
                }
            }
            val builder = builderType.getConstructor().newInstance()
            VendorSdk.method(builderType, "setView", 1)?.invoke(builder, view)
            VendorSdk.method(builderType, "setRootViewId", 1)?.let { VendorSdk.invoke(it, builder, ROOT_VIEW_ID_BODY) }
            VendorSdk.method(builderType, "setCustomInterface", 1)?.invoke(builder, onTap)
            val config = VendorSdk.method(builderType, "build", 0)?.invoke(builder) ?: continue
            callOn(h, "addAuthRegistViewConfig", id, config)
        }
    }

    private fun widgetView(w: JSONObject): View {
        val view: TextView = if (w.optString("type") == "Button") Button(context) else TextView(context)
        view.text = w.optString("textContent")
        w.optString("textSize").toFloatOrNull()?.let { view.setTextSize(TypedValue.COMPLEX_UNIT_DIP, it) }
        color(w.optString("textColor"))?.let { view.setTextColor(it) }
        color(w.optString("backgroundColor"))?.let { view.setBackgroundColor(it) }
        picture(w.optString("backgroundImage"))?.let { view.background = it }
        if (w.optString("alignment") == "1") view.gravity = Gravity.CENTER
        val params = RelativeLayout.LayoutParams(dp(w.optString("width"), RelativeLayout.LayoutParams.WRAP_CONTENT), dp(w.optString("height"), RelativeLayout.LayoutParams.WRAP_CONTENT))
        params.leftMargin = dp(w.optString("left"), 0)
        params.topMargin = dp(w.optString("top"), 0)
        view.layoutParams = params
        return view
    }

    private fun dp(value: String, fallback: Int): Int {
        val n = value.toFloatOrNull() ?: return fallback
        return (n * context.resources.displayMetrics.density).toInt()
    }

    /** "#RRGGBB" or "#AARRGGBB". */
    private fun color(value: String): Int? = try {
        if (value.startsWith("#")) Color.parseColor(value) else null
    } catch (e: IllegalArgumentException) {
        null
    }

    /** A picture of the app's own web root ("static/…"); nothing outside it is read. */
    private fun picture(path: String): Drawable? {
        val rel = path.trimStart('/')
        if (rel.isEmpty() || rel.split('/').any { it == ".." }) return null
        return try {
            context.assets.open("public/$rel").use { BitmapDrawable(context.resources, it) }
        } catch (e: Exception) {
            null
        }
    }

    private companion object {
        const val PKG = "com.mobile.auth.gatewayauth"
        const val HELPER = "$PKG.PhoneNumberAuthHelper"
        /** AuthRegisterViewConfig.RootViewId.ROOT_VIEW_ID_BODY: widgets are placed on the page body. */
        const val ROOT_VIEW_ID_BODY = 0
    }
}
