import Capacitor
import Foundation
#if ZV_ALIPAY
import AlipaySDK
#endif

/// Alipay app payment. The signed order text made by the shop's server is handed to the SDK as it is
/// and never logged.
///
/// VENDOR SDK: AlipaySDK.framework (and its AlipaySDK.bundle) is added by whoever signs the app,
/// together with the ZV_ALIPAY compilation condition and the return scheme in Info.plist
/// ("ZvAlipayScheme", also listed under URL types).
@objc(ZvAlipayPlugin)
public class ZvAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZvAlipayPlugin"
    public let jsName = "ZvAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for its result; the result arrives either from the SDK's own callback or,
    /// when the Alipay app was opened, through the app's return URL (AppDelegate).
    private static var pending: CAPPluginCall?

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required", "INVALID_ARGUMENT")
            return
        }
        #if ZV_ALIPAY
        guard let scheme = VendorSdk.infoValue("ZvAlipayScheme") else {
            call.reject("the Alipay return scheme (Info.plist ZvAlipayScheme) is not set", VendorSdk.missing)
            return
        }
        ZvAlipayPlugin.pending?.reject("a newer payment was started", "PAY_REPLACED")
        ZvAlipayPlugin.pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in
                ZvAlipayPlugin.finish(result)
            }
        }
        #else
        VendorSdk.rejectMissing(call, vendor: "Alipay", condition: "ZV_ALIPAY")
        #endif
    }

    private static func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        let status = result?["resultStatus"].map { "\($0)" } ?? ""
        call.resolve(["resultStatus": status])
    }

    /// Called by the AppDelegate for every URL the app is opened with; true when it was Alipay's return.
    static func handleOpen(_ url: URL) -> Bool {
        #if ZV_ALIPAY
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
                finish(result)
            }
            return true
        }
        #endif
        return false
    }
}
