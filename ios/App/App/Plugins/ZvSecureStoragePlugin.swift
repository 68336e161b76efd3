import Capacitor
import Foundation
import Security

/// The Keychain side of @aparajita/capacitor-secure-storage (the login token lives there). That
/// package ships no Swift package, so with the Swift Package Manager layout its own iOS code is not
/// linked; this class answers the same bridge (plugin "SecureStorage", same methods and options)
/// with the Keychain directly. Values are kept for this device only and are readable after the
/// first unlock unless the web side asks for another access level.
@objc(ZvSecureStoragePlugin)
public class ZvSecureStoragePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZvSecureStoragePlugin"
    public let jsName = "SecureStorage"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setSynchronizeKeychain", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalSetItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalGetItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalRemoveItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearItemsWithPrefix", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getPrefixedKeys", returnType: CAPPluginReturnPromise)
    ]

    private var synchronizable = false
    private var service: String { Bundle.main.bundleIdentifier ?? "zorvane" }

    @objc func setSynchronizeKeychain(_ call: CAPPluginCall) {
        synchronizable = call.getBool("sync") ?? false
        call.resolve()
    }

    private func key(_ call: CAPPluginCall) -> String? {
        guard let key = call.getString("prefixedKey"), !key.isEmpty else {
            call.reject("Empty key", "missingKey")
            return nil
        }
        return key
    }

    private func base(_ call: CAPPluginCall, account: String? = nil) -> [String: Any] {
        var q: [String: Any] = [kSecClass as String: kSecClassGenericPassword, kSecAttrService as String: service]
        if let account = account { q[kSecAttrAccount as String] = account }
        let sync = call.getBool("sync") ?? synchronizable
        q[kSecAttrSynchronizable as String] = sync
        return q
    }

    private func accessibility(_ call: CAPPluginCall) -> CFString {
        switch call.getInt("access") ?? -1 {
        case 0: return kSecAttrAccessibleWhenUnlocked
        case 1: return kSecAttrAccessibleWhenUnlockedThisDeviceOnly
        case 2: return kSecAttrAccessibleAfterFirstUnlock
        case 4: return kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly
        default: return kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        }
    }

    private func osError(_ call: CAPPluginCall, _ status: OSStatus) {
        call.reject("An OS error occurred (\(status))", "osError")
    }

    @objc func internalSetItem(_ call: CAPPluginCall) {
        guard let account = key(call) else { return }
        guard let text = call.getString("data"), let data = text.data(using: .utf8) else {
            call.reject("The data is in an invalid format", "invalidData")
            return
        }
        let query = base(call, account: account)
        _ = SecItemDelete(query as CFDictionary)
        var item = query
        item[kSecValueData as String] = data
        item[kSecAttrAccessible as String] = accessibility(call)
        let status = SecItemAdd(item as CFDictionary, nil)
        if status == errSecSuccess { call.resolve() } else { osError(call, status) }
    }

    @objc func internalGetItem(_ call: CAPPluginCall) {
        guard let account = key(call) else { return }
        var query = base(call, account: account)
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne
        var found: AnyObject?
        let status = SecItemCopyMatching(query as CFDictionary, &found)
        if status == errSecItemNotFound {
            call.resolve(["data": NSNull()])
        } else if status == errSecSuccess, let data = found as? Data, let text = String(data: data, encoding: .utf8) {
            call.resolve(["data": text])
        } else {
            osError(call, status)
        }
    }

    @objc func internalRemoveItem(_ call: CAPPluginCall) {
        guard let account = key(call) else { return }
        let status = SecItemDelete(base(call, account: account) as CFDictionary)
        if status == errSecSuccess || status == errSecItemNotFound {
            call.resolve(["success": status == errSecSuccess])
        } else {
            osError(call, status)
        }
    }

    private func accounts(_ call: CAPPluginCall) -> [String]? {
        var query = base(call)
        query[kSecReturnAttributes as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitAll
        var found: AnyObject?
        let status = SecItemCopyMatching(query as CFDictionary, &found)
        if status == errSecItemNotFound { return [] }
        guard status == errSecSuccess, let items = found as? [[String: Any]] else {
            osError(call, status)
            return nil
        }
        return items.compactMap { $0[kSecAttrAccount as String] as? String }
    }

    @objc func clearItemsWithPrefix(_ call: CAPPluginCall) {
        let prefix = call.getString("prefix") ?? ""
        guard let all = accounts(call) else { return }
        for account in all where account.hasPrefix(prefix) {
            let status = SecItemDelete(base(call, account: account) as CFDictionary)
            if status != errSecSuccess && status != errSecItemNotFound {
                osError(call, status)
                return
            }
        }
        call.resolve()
    }

    @objc func getPrefixedKeys(_ call: CAPPluginCall) {
        let prefix = call.getString("prefix") ?? ""
        guard let all = accounts(call) else { return }
        call.resolve(["keys": all.filter { $0.hasPrefix(prefix) }])
    }
}
