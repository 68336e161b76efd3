import Capacitor
import Foundation
import Photos
import UIKit

/// A plain-text share to a WeChat chat, and saving the share poster to the photo album.
///
/// VENDOR SDK: the WeChat Open SDK (libWeChatSDK with WXApi.h in the bridging header, or the
/// WechatOpenSDK package) is added by whoever signs the app, with the ZV_WECHAT compilation
/// condition and Info.plist values ZvWeChatAppId and ZvWeChatUniversalLink. Until then shareWeChat
/// rejects as unimplemented and the web side hands the text to the system share sheet instead
/// (WeChat is listed there).
@objc(ZvSharePlugin)
public class ZvSharePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZvSharePlugin"
    public let jsName = "ZvShare"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "shareWeChat", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "savePicture", returnType: CAPPluginReturnPromise)
    ]

    @objc func shareWeChat(_ call: CAPPluginCall) {
        guard let text = call.getString("text"), !text.isEmpty else {
            call.reject("text is required", "INVALID_ARGUMENT")
            return
        }
        guard (call.getString("scene") ?? "session") == "session", (call.getString("type") ?? "text") == "text" else {
            call.reject("only a plain-text message to a chat is supported", "INVALID_ARGUMENT")
            return
        }
        #if ZV_WECHAT
        guard let appId = VendorSdk.infoValue("ZvWeChatAppId"), let link = VendorSdk.infoValue("ZvWeChatUniversalLink") else {
            call.unimplemented("WeChat AppID or universal link is not set (Info.plist ZvWeChatAppId, ZvWeChatUniversalLink)")
            return
        }
        DispatchQueue.main.async {
            WXApi.registerApp(appId, universalLink: link)
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "WECHAT_NOT_INSTALLED")
                return
            }
            let req = SendMessageToWXReq()
            req.bText = true
            req.text = text
            req.scene = Int32(WXSceneSession.rawValue)
            // Handed to WeChat: what the user then does there is not reported (the screen shows no outcome).
            WXApi.send(req) { sent in
                if sent { call.resolve(["result": "shared"]) } else { call.reject("WeChat did not take the message", "SHARE_FAILED") }
            }
        }
        #else
        call.unimplemented("WeChat Open SDK is not bundled in this build (ZV_WECHAT)")
        #endif
    }

    @objc func savePicture(_ call: CAPPluginCall) {
        guard let base64 = call.getString("base64"), let data = Data(base64Encoded: base64, options: .ignoreUnknownCharacters), !data.isEmpty else {
            call.reject("base64 is required", "INVALID_ARGUMENT")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("permission to save pictures was refused", "PERMISSION_DENIED")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                PHAssetCreationRequest.forAsset().addResource(with: .photo, data: data, options: nil)
            }, completionHandler: { saved, _ in
                if saved { call.resolve() } else { call.reject("the picture could not be saved", "SAVE_FAILED") }
            })
        }
    }
}
