package com.zorvane.app.plugins

import android.content.Context
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Attribution tracking through the TrackingIO (Reyun) SDK. Each bridge method forwards to the SDK's
 * static call of the vendor's Android guide. VENDOR SDK: the TrackingIO Android SDK (class
 * com.reyun.tracking.sdk.Tracking) must be added by whoever signs the app; until then every call
 * rejects with "SDK_MISSING" (the web side ignores refusals, and getDeviceId answers "").
 */
@CapacitorPlugin(name = "ZvTracking")
class ZvTrackingPlugin : Plugin() {

    @PluginMethod
    fun preInit(call: PluginCall) = forward(call, "preInit", call.getString("appKey"))

    @PluginMethod
    fun setASAEnable(call: PluginCall) = call.unimplemented("Apple Search Ads attribution exists on iOS only")

    @PluginMethod
    fun initWithKeyAndChannelId(call: PluginCall) =
        forward(call, "initWithKeyAndChannelId", call.getString("appKey"), call.getString("channelId"))

    @PluginMethod
    fun setRegister(call: PluginCall) = forward(call, "setRegisterWithAccountID", call.getString("accountId"))

    @PluginMethod
    fun setLogin(call: PluginCall) = forward(call, "setLoginSuccessBusiness", call.getString("accountId"))

    @PluginMethod
    fun setDD(call: PluginCall) =
        forward(call, "setOrder", call.getString("transactionId"), call.getString("currency"), call.getDouble("amount"))

    @PluginMethod
    fun setRyzf(call: PluginCall) = forward(
        call, "setPayment",
        call.getString("transactionId"), call.getString("paymentType"), call.getString("currency"), call.getDouble("amount"),
    )

    @PluginMethod
    fun onAdShow(call: PluginCall) =
        forward(call, "setAdShow", call.getString("adPlatform"), call.getString("adId"), call.getInt("status"))

    @PluginMethod
    fun onAdClick(call: PluginCall) = forward(call, "setAdClick", call.getString("adPlatform"), call.getString("adId"))

    @PluginMethod
    fun trackViewName(call: PluginCall) =
        forward(call, "setPageDuration", call.getString("viewName"), call.getDouble("duration"))

    @PluginMethod
    fun setTrackAppDuration(call: PluginCall) = forward(call, "setAppDuration", call.getDouble("duration"))

    @PluginMethod
    fun setEvent(call: PluginCall) {
        val params = HashMap<String, Any>()
        call.getObject("params")?.let { obj -> obj.keys().forEach { key -> params[key] = obj.opt(key)?.toString() ?: "" } }
        forward(call, "setEvent", call.getString("eventName"), params)
    }

    @PluginMethod
    fun getDeviceId(call: PluginCall) {
        val tracking = VendorSdk.find(TRACKING) ?: return VendorSdk.rejectMissing(call, "TrackingIO", TRACKING)
        try {
            val m = VendorSdk.method(tracking, "getDeviceId", 0)
                ?: return call.reject("TrackingIO SDK has no getDeviceId()", VendorSdk.MISSING)
            val reply = JSObject()
            reply.put("deviceId", m.invoke(null)?.toString() ?: "")
            call.resolve(reply)
        } catch (e: Exception) {
            call.reject("TrackingIO getDeviceId failed", "SDK_ERROR")
        }
    }

    /**
     * Calls the SDK's static [name]. Calls that take the application context first (preInit,
     * initWithKeyAndChannelId) get it in front of the bridge's arguments.
     */
    private fun forward(call: PluginCall, name: String, vararg args: Any?) {
        val tracking = VendorSdk.find(TRACKING) ?: return VendorSdk.rejectMissing(call, "TrackingIO", TRACKING)
        try {
            val withContext = VendorSdk.method(tracking, name, args.size + 1)
                ?.takeIf { Context::class.java.isAssignableFrom(it.parameterTypes[0]) }
            when {
                withContext != null -> VendorSdk.invoke(withContext, null, context.applicationContext, *args)
                else -> {
                    val m = VendorSdk.method(tracking, name, args.size)
                        ?: return call.reject("TrackingIO SDK has no $name with ${args.size} arguments", VendorSdk.MISSING)
                    VendorSdk.invoke(m, null, *args)
                }
            }
            call.resolve()
        } catch (e: Exception) {
            call.reject("TrackingIO $name failed", "SDK_ERROR")
        }
    }

    private companion object {
        const val TRACKING = "com.reyun.tracking.sdk.Tracking"
    }
}
