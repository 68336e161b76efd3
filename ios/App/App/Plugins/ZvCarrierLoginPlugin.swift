import Capacitor
import Foundation
import UIKit
#if ZV_ATAUTH
import ATAuthSDK
#endif

/// Carrier one-tap login through Alibaba Cloud's number authentication SDK (ATAuthSDK,
/// TXCommonHandler). Results of getLoginToken arrive as "result" events ({resultCode, token?, msg?}),
/// the page's UI events (codes 700000–700011, which the SDK reports through the same callback) as
/// "uiEvent" ({resultCode, result?}) and taps on the configured widgets as "widget" ({widgetId}).
///
/// VENDOR SDK: ATAuthSDK.framework with YTXMonitor and YTXOperators is added by whoever signs the
/// app, with the ZV_ATAUTH compilation condition. Until then every call rejects with "SDK_MISSING"
/// and the app falls back to the phone-code login.
@objc(ZvCarrierLoginPlugin)
public class ZvCarrierLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZvCarrierLoginPlugin"
    public let jsName = "ZvCarrierLogin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "expandAuthPageCheckedScope", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "userControlAuthPageCancel", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAuthPageUseDayLight", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAuthSDKInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getLoginToken", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "quitLoginPage", returnType: CAPPluginReturnPromise)
    ]

    /// Page options set ahead of getLoginToken.
    private var expandCheckedScope = false
    private var appClosesPage = false

    @objc func expandAuthPageCheckedScope(_ call: CAPPluginCall) {
        #if ZV_ATAUTH
        expandCheckedScope = call.getBool("value") ?? true
        call.resolve()
        #else
        VendorSdk.rejectMissing(call, vendor: "Number authentication", condition: "ZV_ATAUTH")
        #endif
    }

    @objc func userControlAuthPageCancel(_ call: CAPPluginCall) {
        #if ZV_ATAUTH
        appClosesPage = true
        call.resolve()
        #else
        VendorSdk.rejectMissing(call, vendor: "Number authentication", condition: "ZV_ATAUTH")
        #endif
    }

    @objc func setAuthPageUseDayLight(_ call: CAPPluginCall) {
        // The iOS page has no day-light theme of its own: the page configuration decides its colours.
        #if ZV_ATAUTH
        call.resolve()
        #else
        VendorSdk.rejectMissing(call, vendor: "Number authentication", condition: "ZV_ATAUTH")
        #endif
    }

    @objc func setAuthSDKInfo(_ call: CAPPluginCall) {
        guard let credential = call.getString("credential"), !credential.isEmpty else {
            call.reject("credential is required", "INVALID_ARGUMENT")
            return
        }
        #if ZV_ATAUTH
        TXCommonHandler.sharedInstance().setAuthSDKInfo(credential) { _ in
            call.resolve()
        }
        #else
        VendorSdk.rejectMissing(call, vendor: "Number authentication", condition: "ZV_ATAUTH")
        #endif
    }

    @objc func getLoginToken(_ call: CAPPluginCall) {
        let timeout = Double(call.getInt("timeout") ?? 5000) / 1000
        let config = call.getObject("config") ?? [:]
        #if ZV_ATAUTH
        DispatchQueue.main.async { [weak self] in
            guard let self = self, let controller = self.bridge?.viewController else {
                call.reject("no screen to show the page on", "NO_CONTROLLER")
                return
            }
            let model = self.pageModel(config)
            TXCommonHandler.sharedInstance().getLoginToken(withTimeout: timeout, controller: controller, model: model) { [weak self] result in
                self?.report(result)
            }
            call.resolve()
        }
        #else
        _ = (timeout, config)
        VendorSdk.rejectMissing(call, vendor: "Number authentication", condition: "ZV_ATAUTH")
        #endif
    }

    @objc func quitLoginPage(_ call: CAPPluginCall) {
        #if ZV_ATAUTH
        DispatchQueue.main.async {
            TXCommonHandler.sharedInstance().cancelLoginVC(animated: true, complete: nil)
            call.resolve()
        }
        #else
        VendorSdk.rejectMissing(call, vendor: "Number authentication", condition: "ZV_ATAUTH")
        #endif
    }

    // -----------------------------------------------------------------------------------------

    /// Splits the SDK's one callback into the bridge's two events.
    private func report(_ result: [AnyHashable: Any]) {
        let code = result["resultCode"].map { "\($0)" } ?? ""
        if code.hasPrefix("7000") {
            var event: [String: Any] = ["resultCode": code]
            if let checked = result["isChecked"] { event["result"] = ["isChecked": (checked as? Bool) ?? ("\(checked)" == "1" || "\(checked)" == "true")] }
            notifyListeners("uiEvent", data: event)
            return
        }
        var event: [String: Any] = ["resultCode": code]
        if let token = result["token"] as? String, !token.isEmpty { event["token"] = token }
        if let msg = result["msg"] as? String, !msg.isEmpty { event["msg"] = msg }
        notifyListeners("result", data: event)
    }

    private func widgetTapped(_ sender: UIButton) {
        guard let id = sender.accessibilityIdentifier else { return }
        notifyListeners("widget", data: ["widgetId": id])
    }

    @objc private func onWidget(_ sender: UIButton) { widgetTapped(sender) }

    #if ZV_ATAUTH
    /// The page configuration of the web side, mapped to the SDK's TXCustomModel.
    private func pageModel(_ config: JSObject) -> TXCustomModel {
        let model = TXCustomModel()
        let ui = config["uiConfig"] as? [String: Any] ?? [:]
        let group = { (name: String) in ui[name] as? [String: Any] ?? [:] }
        model.navIsHidden = "\(ui["setNavHidden"] ?? "false")" == "true"
        model.expandAuthPageCheckedScope = expandCheckedScope
        model.suspendDisMissVC = appClosesPage || "\(group("setNavUi")["suspendDisMissVC"] ?? "false")" == "true" || (group("setNavUi")["suspendDisMissVC"] as? Bool ?? false)
        if let picture = (group("setBackgroundUi")["imagePath"] as? String).flatMap(VendorSdk.webPicture) { model.backgroundImage = picture }
        if let picture = (group("setLogoUi")["imgPath"] as? String).flatMap(VendorSdk.webPicture) { model.logoImage = picture }
        let number = group("setNumberUi")
        if let color = VendorSdk.color(number["textColor"] as? String) { model.numberColor = color }
        if let size = VendorSdk.number(number["textSize"]) { model.numberFont = UIFont.systemFont(ofSize: size) }
        let button = group("setLoginBtnUi")
        if let text = button["text"] as? String {
            let color = VendorSdk.color(button["textColor"] as? String) ?? .white
            let size = VendorSdk.number(button["textSize"]) ?? 16
            model.loginBtnText = NSAttributedString(string: text, attributes: [.foregroundColor: color, .font: UIFont.systemFont(ofSize: size)])
        }
        if let picture = (button["imgPath"] as? String).flatMap(VendorSdk.webPicture) { model.loginBtnBgImgs = [picture, picture, picture] }
        let nav = group("setNavUi")
        if let color = VendorSdk.color(nav["bgColor"] as? String) { model.navColor = color }
        if let title = nav["text"] as? String {
            model.navTitle = NSAttributedString(string: title, attributes: [.foregroundColor: VendorSdk.color(nav["textColor"] as? String) ?? .white])
        }
        for (slot, apply) in [("setAppPrivacyOne", { (p: [String]) in model.privacyOne = p }), ("setAppPrivacyTwo", { (p: [String]) in model.privacyTwo = p })] {
            let p = group(slot)
            if let title = p["title"] as? String, let url = p["url"] as? String { apply([title, url]) }
        }
        let widgets = config["widgets"] as? [[String: Any]] ?? []
        model.customViewBlock = { [weak self] superView in
            guard let self = self else { return }
            for w in widgets {
                guard let id = w["widgetId"] as? String, !id.isEmpty else { continue }
                let view = UIButton(type: .custom)
                view.accessibilityIdentifier = id
                view.frame = CGRect(x: VendorSdk.number(w["left"]) ?? 0, y: VendorSdk.number(w["top"]) ?? 0,
                                    width: VendorSdk.number(w["width"]) ?? 44, height: VendorSdk.number(w["height"]) ?? 44)
                if let text = w["textContent"] as? String { view.setTitle(text, for: .normal) }
                if let color = VendorSdk.color(w["textColor"] as? String) { view.setTitleColor(color, for: .normal) }
                if let size = VendorSdk.number(w["textSize"]) { view.titleLabel?.font = UIFont.systemFont(ofSize: size) }
                if let color = VendorSdk.color(w["backgroundColor"] as? String) { view.backgroundColor = color }
                if let picture = (w["backgroundImage"] as? String).flatMap(VendorSdk.webPicture) { view.setBackgroundImage(picture, for: .normal) }
                view.isUserInteractionEnabled = w["type"] as? String == "Button"
                view.addTarget(self, action: #selector(self.onWidget(_:)), for: .touchUpInside)
                superView.addSubview(view)
            }
        }
        return model
    }
    #endif
}
