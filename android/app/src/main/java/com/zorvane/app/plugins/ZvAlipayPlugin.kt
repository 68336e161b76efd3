package com.zorvane.app.plugins

import android.app.Activity
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Alipay app payment. The signed order text made by the shop's server is handed to the SDK as it
 * is and never logged. VENDOR SDK: Alipay's Android SDK (alipaysdk-android, class
 * com.alipay.sdk.app.PayTask) must be added by whoever signs the app.
 */
@CapacitorPlugin(name = "ZvAlipay")
class ZvAlipayPlugin : Plugin() {

    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) {
            call.reject("orderInfo is required", "INVALID_ARGUMENT")
            return
        }
        val payTask = VendorSdk.find(PAY_TASK) ?: return VendorSdk.rejectMissing(call, "Alipay", PAY_TASK)
        val host = activity ?: return call.reject("no activity to start the payment from", "NO_ACTIVITY")
        // payV2 blocks until the Alipay sheet or app returns, so it must not run on the main thread.
        Thread {
            try {
                val task = payTask.getConstructor(Activity::class.java).newInstance(host)
                val payV2 = payTask.getMethod("payV2", String::class.java, Boolean::class.javaPrimitiveType)
                val result = payV2.invoke(task, orderInfo, true) as? Map<*, *>
                val reply = JSObject()
                reply.put("resultStatus", result?.get("resultStatus")?.toString() ?: "")
                call.resolve(reply)
            } catch (e: Exception) {
                call.reject("Alipay payment could not be started", "PAY_ERROR")
            }
        }.start()
    }

    private companion object {
        const val PAY_TASK = "com.alipay.sdk.app.PayTask"
    }
}
