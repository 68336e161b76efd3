import Capacitor
import Foundation
import UIKit

/// Vendor SDKs are not part of the repository: whoever signs the app adds each vendor's framework
/// and switches on its compilation condition (Build Settings → Active Compilation Conditions:
/// ZV_ATAUTH, ZV_TRACKINGIO, ZV_ALIPAY, ZV_WECHAT; see README, "Native plugins"). Until then the
/// plugins reject every call with `missing`: a missing SDK is never reported as success.
enum VendorSdk {
    static let missing = "SDK_MISSING"

    static func rejectMissing(_ call: CAPPluginCall, vendor: String, condition: String) {
        call.reject("\(vendor) SDK is not bundled in this build: add the vendor's framework and the \(condition) compilation condition before signing", missing)
    }

    /// A value whoever signs the app puts in Info.plist (WeChat AppID, the Alipay return scheme …).
    static func infoValue(_ key: String) -> String? {
        guard let value = Bundle.main.object(forInfoDictionaryKey: key) as? String, !value.isEmpty else { return nil }
        return value
    }

    /// A picture of the app's own web root ("static/…"); nothing outside it is read.
    static func webPicture(_ path: String) -> UIImage? {
        let rel = path.trimmingCharacters(in: CharacterSet(charactersIn: "/"))
        if rel.isEmpty || rel.split(separator: "/").contains("..") { return nil }
        guard let root = Bundle.main.resourceURL?.appendingPathComponent("public") else { return nil }
        return UIImage(contentsOfFile: root.appendingPathComponent(rel).path)
    }

    /// "#RRGGBB" or "#AARRGGBB".
    static func color(_ text: String?) -> UIColor? {
        guard let text = text, text.hasPrefix("#"), let n = UInt64(text.dropFirst(), radix: 16) else { return nil }
        let hex = text.dropFirst()
        if hex.count == 6 {
            return UIColor(red: CGFloat((n >> 16) & 0xff) / 255, green: CGFloat((n >> 8) & 0xff) / 255, blue: CGFloat(n & 0xff) / 255, alpha: 1)
        }
        if hex.count == 8 {
            return UIColor(red: CGFloat((n >> 16) & 0xff) / 255, green: CGFloat((n >> 8) & 0xff) / 255, blue: CGFloat(n & 0xff) / 255, alpha: CGFloat((n >> 24) & 0xff) / 255)
        }
        return nil
    }

    /// A number given as text or number.
    static func number(_ value: Any?) -> CGFloat? {
        if let n = value as? NSNumber { return CGFloat(truncating: n) }
        if let s = value as? String, let d = Double(s) { return CGFloat(d) }
        return nil
    }
}
