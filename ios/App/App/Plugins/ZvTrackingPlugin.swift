import Capacitor
import Foundation

/// Attribution tracking through the TrackingIO (Reyun) SDK: each bridge method forwards to the SDK's
/// class method of the vendor's iOS guide.
///
/// VENDOR SDK: the TrackingIO iOS SDK (libTrackingIO / Tracking.h, with the system frameworks its
/// guide lists) is added by whoever signs the app, with `#import "Tracking.h"` in the bridging
/// header and the ZV_TRACKINGIO compilation condition. Until then every call rejects with
/// "SDK_MISSING" (the web side ignores refusals, and getDeviceId answers "").
@objc(ZvTrackingPlugin)
public class ZvTrackingPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZvTrackingPlugin"
    public let jsName = "ZvTracking"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "preInit", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setASAEnable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "initWithKeyAndChannelId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setRegister", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setLogin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDD", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setRyzf", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "onAdShow", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "onAdClick", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "trackViewName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setTrackAppDuration", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setEvent", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getDeviceId", returnType: CAPPluginReturnPromise)
    ]

    private func text(_ call: CAPPluginCall, _ key: String) -> String { call.getString(key) ?? "" }
    private func amount(_ call: CAPPluginCall, _ key: String) -> Double { call.getDouble(key) ?? 0 }

    /// Runs `body` when the SDK is built in, and answers the call; rejects otherwise.
    private func forward(_ call: CAPPluginCall, _ body: () -> Void) {
        #if ZV_TRACKINGIO
        body()
        call.resolve()
        #else
        VendorSdk.rejectMissing(call, vendor: "TrackingIO", condition: "ZV_TRACKINGIO")
        #endif
    }

    @objc func preInit(_ call: CAPPluginCall) {
        let key = text(call, "appKey")
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.preInit(key)
            #endif
        }
    }

    @objc func setASAEnable(_ call: CAPPluginCall) {
        let enable = text(call, "enable") == "true"
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.setASAEnable(enable)
            #endif
        }
    }

    @objc func initWithKeyAndChannelId(_ call: CAPPluginCall) {
        let key = text(call, "appKey")
        let channel = text(call, "channelId")
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.initWithAppKey(key, withChannelId: channel)
            #endif
        }
    }

    @objc func setRegister(_ call: CAPPluginCall) {
        let account = text(call, "accountId")
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.setRegisterWithAccountID(account)
            #endif
        }
    }

    @objc func setLogin(_ call: CAPPluginCall) {
        let account = text(call, "accountId")
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.setLoginWithAccountID(account)
            #endif
        }
    }

    @objc func setDD(_ call: CAPPluginCall) {
        let transaction = text(call, "transactionId")
        let currency = text(call, "currency")
        let value = amount(call, "amount")
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.setDD(transaction, hbType: currency, hbAmount: Float(value))
            #endif
        }
    }

    @objc func setRyzf(_ call: CAPPluginCall) {
        let transaction = text(call, "transactionId")
        let payment = text(call, "paymentType")
        let currency = text(call, "currency")
        let value = amount(call, "amount")
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.setRyzf(transaction, ryzfType: payment, hbType: currency, hbAmount: Float(value))
            #endif
        }
    }

    @objc func onAdShow(_ call: CAPPluginCall) {
        let ad = text(call, "adId")
        let platform = text(call, "adPlatform")
        let status = Int32(call.getInt("status") ?? 0)
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.onAdShow(ad, adPlatform: platform, status: status)
            #endif
        }
    }

    @objc func onAdClick(_ call: CAPPluginCall) {
        let ad = text(call, "adId")
        let platform = text(call, "adPlatform")
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.onAdClick(ad, adPlatform: platform)
            #endif
        }
    }

    @objc func trackViewName(_ call: CAPPluginCall) {
        let view = text(call, "viewName")
        let duration = Int(amount(call, "duration"))
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.trackViewName(view, duration: duration)
            #endif
        }
    }

    @objc func setTrackAppDuration(_ call: CAPPluginCall) {
        let duration = Int(amount(call, "duration"))
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.setTrackAppDuration(duration)
            #endif
        }
    }

    @objc func setEvent(_ call: CAPPluginCall) {
        let name = text(call, "eventName")
        var params: [String: String] = [:]
        for (key, value) in call.getObject("params") ?? [:] { params[key] = "\(value)" }
        forward(call) {
            #if ZV_TRACKINGIO
            Tracking.setEvent(name, andExtra: params)
            #endif
        }
    }

    @objc func getDeviceId(_ call: CAPPluginCall) {
        #if ZV_TRACKINGIO
        call.resolve(["deviceId": Tracking.getDeviceId() ?? ""])
        #else
        VendorSdk.rejectMissing(call, vendor: "TrackingIO", condition: "ZV_TRACKINGIO")
        #endif
    }
}
