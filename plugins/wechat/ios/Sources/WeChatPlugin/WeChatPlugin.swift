import Foundation
import UIKit
import Capacitor

/// WeChat Pay and WeChat sharing over the WeChat OpenSDK, reached through `DVWeChat` (the SDK's
/// pod has no module Swift could import). The app id and the universal link come from the
/// plugin's configuration (plugins.WeChat in capacitor.config.ts) or, when that is empty, from
/// Info.plist (WeChatAppID, WeChatUniversalLink, from the build settings `native:sync` fills).
/// The calls waiting for WeChat are touched on the main thread only. A call WeChat never answers
/// (WeChat was closed) is given up by the app's native adapter, which follows the app's returns.
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareText", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWeb", returnType: CAPPluginReturnPromise)
    ]

    private let thumbSide: CGFloat = 120
    private var registered = false
    private var pendingPay: CAPPluginCall?
    private var pendingShare: CAPPluginCall?

    override public func load() {
        let appId = setting("appId", plist: "WeChatAppID")
        let universalLink = setting("universalLink", plist: "WeChatUniversalLink")
        if !appId.isEmpty && !universalLink.isEmpty {
            registered = DVWeChat.register(appId: appId, universalLink: universalLink)
        }
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    private func setting(_ key: String, plist: String) -> String {
        if let value = getConfig().getString(key), !value.isEmpty { return value }
        return (Bundle.main.object(forInfoDictionaryKey: plist) as? String) ?? ""
    }

    // MARK: calls from the app

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": self.registered && DVWeChat.isInstalled()])
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let info = call.getObject("orderInfo") else {
            call.reject("orderInfo is missing", "failed")
            return
        }
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            self.pendingPay?.reject("replaced by a newer request", "failed")
            self.pendingPay = call
            // the service signed these fields; they go to WeChat unchanged
            DVWeChat.pay(
                partnerId: info["partnerid"] as? String ?? "",
                prepayId: info["prepayid"] as? String ?? "",
                package: info["package"] as? String ?? "",
                nonceStr: info["noncestr"] as? String ?? "",
                timeStamp: UInt32(info["timestamp"] as? String ?? "") ?? 0,
                sign: info["sign"] as? String ?? ""
            ) { sent in
                if !sent { self.end(call, "WeChat refused the payment request", "failed") }
            }
        }
    }

    @objc func shareText(_ call: CAPPluginCall) {
        let text = call.getString("text") ?? ""
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            self.share(call) { DVWeChat.share(text: text, timeline: self.timeline(call), completion: $0) }
        }
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        let source = call.getString("image") ?? ""
        DispatchQueue.global(qos: .userInitiated).async {
            let data = self.imageData(source)
            let thumb = data.flatMap { UIImage(data: $0) }.flatMap { self.thumb($0) }
            DispatchQueue.main.async {
                guard self.ready(call) else { return }
                guard let data = data, thumb != nil else {
                    call.reject("the image could not be read", "failed")
                    return
                }
                self.share(call) { DVWeChat.share(image: data, thumb: thumb, timeline: self.timeline(call), completion: $0) }
            }
        }
    }

    @objc func shareWeb(_ call: CAPPluginCall) {
        let thumbSource = call.getString("thumb") ?? ""
        DispatchQueue.global(qos: .userInitiated).async {
            let thumb = thumbSource.isEmpty ? nil : self.imageData(thumbSource).flatMap { UIImage(data: $0) }.flatMap { self.thumb($0) }
            DispatchQueue.main.async {
                guard self.ready(call) else { return }
                self.share(call) {
                    DVWeChat.share(
                        webPage: call.getString("url") ?? "",
                        title: call.getString("title") ?? "",
                        description: call.getString("description") ?? "",
                        thumb: thumb,
                        timeline: self.timeline(call),
                        completion: $0
                    )
                }
            }
        }
    }

    // MARK: answers from WeChat

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { _ = DVWeChat.handle(url: url) { self.answer($0, $1, $2, $3) } }
    }

    @objc private func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { _ = DVWeChat.handle(universalLink: activity) { self.answer($0, $1, $2, $3) } }
    }

    private func answer(_ kind: DVWeChatKind, _ outcome: DVWeChatOutcome, _ errCode: Int32, _ errStr: String?) {
        let call: CAPPluginCall?
        switch kind {
        case .pay:
            call = pendingPay
            pendingPay = nil
        case .share:
            call = pendingShare
            pendingShare = nil
        @unknown default:
            return
        }
        guard let call = call else { return }
        switch outcome {
        case .success:
            call.resolve()
        case .cancelled:
            call.reject("cancelled in WeChat", "cancelled")
        default:
            let words = errStr ?? ""
            call.reject(words.isEmpty ? "WeChat answered \(errCode)" : words, "failed")
        }
    }

    // MARK: helpers

    private func ready(_ call: CAPPluginCall) -> Bool {
        if !registered {
            call.reject("the WeChat app id or universal link is not set", "not_configured")
            return false
        }
        if !DVWeChat.isInstalled() {
            call.reject("WeChat is not installed", "not_installed")
            return false
        }
        return true
    }

    private func timeline(_ call: CAPPluginCall) -> Bool {
        return call.getString("scene") == "timeline"
    }

    /// a share sent by `send`, which waits for WeChat's answer in place of the one before it
    private func share(_ call: CAPPluginCall, _ send: (@escaping (Bool) -> Void) -> Void) {
        pendingShare?.reject("replaced by a newer request", "failed")
        pendingShare = call
        send { sent in
            if !sent { self.end(call, "WeChat refused the share request", "failed") }
        }
    }

    private func end(_ call: CAPPluginCall, _ message: String, _ code: String) {
        if pendingPay === call { pendingPay = nil }
        if pendingShare === call { pendingShare = nil }
        call.reject(message, code)
    }

    /// an image from an http(s) address, a data: address or a file of the app (its address
    /// percent-encoded, as the app hands it over)
    private func imageData(_ source: String) -> Data? {
        if source.hasPrefix("data:"), let comma = source.firstIndex(of: ",") {
            return Data(base64Encoded: String(source[source.index(after: comma)...]), options: .ignoreUnknownCharacters)
        }
        if source.contains("/_capacitor_file_"), let path = URL(string: source)?.path, let range = path.range(of: "/_capacitor_file_") {
            return FileManager.default.contents(atPath: String(path[range.upperBound...]))
        }
        if source.hasPrefix("http://") || source.hasPrefix("https://"), let url = URL(string: source) {
            return try? Data(contentsOf: url)
        }
        let path = source.hasPrefix("file://") ? (URL(string: source)?.path ?? source) : source
        return FileManager.default.contents(atPath: path)
    }

    /// WeChat's preview picture: small, and well under its 64 KB limit
    private func thumb(_ image: UIImage) -> Data? {
        let size = CGSize(width: thumbSide, height: thumbSide)
        let small = UIGraphicsImageRenderer(size: size).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
        return small.jpegData(compressionQuality: 0.8)
    }
}
