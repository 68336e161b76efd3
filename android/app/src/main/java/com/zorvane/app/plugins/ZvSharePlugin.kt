package com.zorvane.app.plugins

import android.Manifest
import android.content.ContentValues
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback

/**
 * A plain-text share to a WeChat chat, and saving the share poster to the photo album.
 *
 * VENDOR SDK: the WeChat Open SDK (com.tencent.mm.opensdk, "opensdk-android") and the app's WeChat
 * AppID (manifest meta-data ZV_WECHAT_APP_ID) are added by whoever signs the app. Until both are
 * there shareWeChat rejects as unimplemented, and the web side hands the text to the system share
 * sheet instead (WeChat is listed there).
 */
@CapacitorPlugin(
    name = "ZvShare",
    permissions = [Permission(alias = "album", strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE])],
)
class ZvSharePlugin : Plugin() {

    @PluginMethod
    fun shareWeChat(call: PluginCall) {
        val text = call.getString("text")
        if (text.isNullOrEmpty()) return call.reject("text is required", "INVALID_ARGUMENT")
        if (call.getString("scene", "session") != "session" || call.getString("type", "text") != "text") {
            return call.reject("only a plain-text message to a chat is supported", "INVALID_ARGUMENT")
        }
        val factory = VendorSdk.find(FACTORY)
            ?: return call.unimplemented("WeChat Open SDK is not bundled in this build ($FACTORY)")
        val appId = VendorSdk.manifestValue(context, "ZV_WECHAT_APP_ID")
            ?: return call.unimplemented("WeChat AppID is not set (manifest meta-data ZV_WECHAT_APP_ID)")
        try {
            val api = factory.getMethod("createWXAPI", android.content.Context::class.java, String::class.java, Boolean::class.javaPrimitiveType)
                .invoke(null, context.applicationContext, appId, true)!!
            val apiType = api.javaClass
            apiType.getMethod("registerApp", String::class.java).invoke(api, appId)
            if (apiType.getMethod("isWXAppInstalled").invoke(api) != true) {
                return call.reject("WeChat is not installed", "WECHAT_NOT_INSTALLED")
            }
            val textObject = Class.forName("$MSG.WXTextObject").getConstructor().newInstance()
            textObject.javaClass.getField("text").set(textObject, text)
            val mediaType = Class.forName("$MSG.WXMediaMessage")
            val mediaObject = Class.forName("$MSG.WXMediaMessage\$IMediaObject")
            val message = mediaType.getConstructor(mediaObject).newInstance(textObject)
            mediaType.getField("description").set(message, text)
            val reqType = Class.forName("$MSG.SendMessageToWX\$Req")
            val req = reqType.getConstructor().newInstance()
            reqType.getField("transaction").set(req, "text" + System.currentTimeMillis())
            reqType.getField("message").set(req, message)
            reqType.getField("scene").setInt(req, reqType.getField("WXSceneSession").getInt(null))
            val baseReq = Class.forName("com.tencent.mm.opensdk.modelbase.BaseReq")
            val sent = apiType.getMethod("sendReq", baseReq).invoke(api, req) == true
            if (!sent) return call.reject("WeChat did not take the message", "SHARE_FAILED")
            // Handed to WeChat: what the user then does in WeChat comes back to a WXEntryActivity,
            // which the app does not need (the share screen shows no outcome).
            val reply = JSObject()
            reply.put("result", "shared")
            call.resolve(reply)
        } catch (e: Exception) {
            call.reject("WeChat share failed", "SHARE_FAILED")
        }
    }

    @PluginMethod
    fun savePicture(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("album") != PermissionState.GRANTED) {
            requestPermissionForAlias("album", call, "albumPermission")
            return
        }
        save(call)
    }

    @PermissionCallback
    private fun albumPermission(call: PluginCall) {
        if (getPermissionState("album") == PermissionState.GRANTED) save(call)
        else call.reject("permission to save pictures was refused", "PERMISSION_DENIED")
    }

    private fun save(call: PluginCall) {
        val bytes = try {
            Base64.decode(call.getString("base64") ?: "", Base64.DEFAULT)
        } catch (e: IllegalArgumentException) {
            return call.reject("base64 is not valid", "INVALID_ARGUMENT")
        }
        if (bytes.isEmpty()) return call.reject("base64 is required", "INVALID_ARGUMENT")
        val jpeg = bytes.size > 2 && bytes[0] == 0xFF.toByte() && bytes[1] == 0xD8.toByte()
        val name = safeFileName(call.getString("fileName"), jpeg)
        val values = ContentValues().apply {
            put(MediaStore.Images.Media.DISPLAY_NAME, name)
            put(MediaStore.Images.Media.MIME_TYPE, if (jpeg) "image/jpeg" else "image/png")
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/ZORVANE")
                put(MediaStore.Images.Media.IS_PENDING, 1)
            }
        }
        val resolver = context.contentResolver
        val uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values)
            ?: return call.reject("the album refused the picture", "SAVE_FAILED")
        try {
            resolver.openOutputStream(uri)?.use { it.write(bytes) } ?: throw java.io.IOException("no stream")
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                resolver.update(uri, ContentValues().apply { put(MediaStore.Images.Media.IS_PENDING, 0) }, null, null)
            }
            call.resolve()
        } catch (e: Exception) {
            resolver.delete(uri, null, null)
            call.reject("the picture could not be saved", "SAVE_FAILED")
        }
    }

    companion object {
        private const val FACTORY = "com.tencent.mm.opensdk.openapi.WXAPIFactory"
        private const val MSG = "com.tencent.mm.opensdk.modelmsg"

        /**
         * The name the web side asks for, reduced to a plain file name (no folders, no odd
         * characters), with the extension of what the picture really is.
         */
        fun safeFileName(asked: String?, jpeg: Boolean): String {
            val base = (asked ?: "").substringAfterLast('/').substringAfterLast('\\')
                .replace(Regex("[^A-Za-z0-9._-]"), "_").trimStart('.').take(80)
                .replace(Regex("\\.(png|jpe?g)$", RegexOption.IGNORE_CASE), "")
            val name = base.ifEmpty { "zorvane-${System.currentTimeMillis()}" }
            return if (jpeg) "$name.jpg" else "$name.png"
        }
    }
}
