import Foundation
import Capacitor
import WechatOpenSDK

/// WeChat Pay and WeChat sharing over the WeChat OpenSDK. The app id and the universal link come
/// from the plugin's configuration (plugins.WeChat in capacitor.config.ts) or, when that is empty,
/// from Info.plist (WeChatAppID, WeChatUniversalLink, filled from the build settings).
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareText", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWeb", returnType: CAPPluginReturnPromise)
    ]

    /// a call whose answer has not come back this long after the app returned is given up
    private let returnGrace: TimeInterval = 5
    private let thumbSide: CGFloat = 120
    private var registered = false
    private var pendingPay: CAPPluginCall?
    private var pendingShare: CAPPluginCall?

    override public func load() {
        let appId = setting("appId", plist: "WeChatAppID")
        let universalLink = setting("universalLink", plist: "WeChatUniversalLink")
        if !appId.isEmpty && !universalLink.isEmpty {
            registered = WXApi.registerApp(appId, universalLink: universalLink)
        }
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
        center.addObserver(self, selector: #selector(didBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    private func setting(_ key: String, plist: String) -> String {
        if let value = getConfig().getString(key), !value.isEmpty { return value }
        return (Bundle.main.object(forInfoDictionaryKey: plist) as? String) ?? ""
    }

    // MARK: calls from the app

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": self.registered && WXApi.isWXAppInstalled()])
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let info = call.getObject("orderInfo") else {
            call.reject("orderInfo is missing", "failed")
            return
        }
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            // the service signed these seven fields; they go to WeChat unchanged
            let req = PayReq()
            req.partnerId = info["partnerid"] as? String ?? ""
            req.prepayId = info["prepayid"] as? String ?? ""
            req.package = info["package"] as? String ?? ""
            req.nonceStr = info["noncestr"] as? String ?? ""
            req.timeStamp = UInt32(info["timestamp"] as? String ?? "") ?? 0
            req.sign = info["sign"] as? String ?? ""
            self.pendingPay?.reject("replaced by a newer request", "failed")
            self.pendingPay = call
            WXApi.send(req) { sent in
                if !sent { self.end(call, "WeChat refused the payment request", "failed") }
            }
        }
    }

    @objc func shareText(_ call: CAPPluginCall) {
        let text = call.getString("text") ?? ""
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            let req = SendMessageToWXReq()
            req.bText = true
            req.text = text
            req.scene = self.scene(call)
            self.send(req, call)
        }
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        let source = call.getString("image") ?? ""
        DispatchQueue.global(qos: .userInitiated).async {
            let data = self.imageData(source)
            DispatchQueue.main.async {
                guard self.ready(call) else { return }
                guard let data = data, let image = UIImage(data: data) else {
                    call.reject("the image could not be read", "failed")
                    return
                }
                let object = WXImageObject()
                object.imageData = data
                let message = WXMediaMessage()
                message.mediaObject = object
                message.thumbData = self.thumb(image)
                let req = SendMessageToWXReq()
                req.bText = false
                req.message = message
                req.scene = self.scene(call)
                self.send(req, call)
            }
        }
    }

    @objc func shareWeb(_ call: CAPPluginCall) {
        let thumbSource = call.getString("thumb") ?? ""
        DispatchQueue.global(qos: .userInitiated).async {
            let thumbImage = thumbSource.isEmpty ? nil : self.imageData(thumbSource).flatMap { UIImage(data: $0) }
            DispatchQueue.main.async {
                guard self.ready(call) else { return }
                let page = WXWebpageObject()
                page.webpageUrl = call.getString("url") ?? ""
                let message = WXMediaMessage()
                message.mediaObject = page
                message.title = call.getString("title") ?? ""
                message.description = call.getString("description") ?? ""
                if let thumbImage = thumbImage { message.thumbData = self.thumb(thumbImage) }
                let req = SendMessageToWXReq()
                req.bText = false
                req.message = message
                req.scene = self.scene(call)
                self.send(req, call)
            }
        }
    }

    // MARK: answers from WeChat

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { _ = WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { _ = WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    /// back from WeChat without an answer (WeChat was closed): the call must end, or the screen's
    /// pay or share button would wait for good
    @objc private func didBecomeActive() {
        DispatchQueue.main.asyncAfter(deadline: .now() + returnGrace) {
            if let call = self.pendingPay { self.end(call, "no answer from WeChat", "cancelled") }
            if let call = self.pendingShare { self.end(call, "no answer from WeChat", "cancelled") }
        }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        let call: CAPPluginCall?
        if resp is PayResp {
            call = pendingPay
            pendingPay = nil
        } else if resp is SendMessageToWXResp {
            call = pendingShare
            pendingShare = nil
        } else {
            return
        }
        guard let call = call else { return }
        let errStr: String = resp.errStr ?? ""
        switch Int(resp.errCode) {
        case Int(WXSuccess.rawValue):
            call.resolve()
        case Int(WXErrCodeUserCancel.rawValue):
            call.reject("cancelled in WeChat", "cancelled")
        default:
            call.reject(errStr.isEmpty ? "WeChat answered \(resp.errCode)" : errStr, "failed")
        }
    }

    // MARK: helpers

    private func ready(_ call: CAPPluginCall) -> Bool {
        if !registered {
            call.reject("the WeChat app id or universal link is not set", "not_configured")
            return false
        }
        if !WXApi.isWXAppInstalled() {
            call.reject("WeChat is not installed", "not_installed")
            return false
        }
        return true
    }

    private func scene(_ call: CAPPluginCall) -> Int32 {
        return call.getString("scene") == "timeline" ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
    }

    private func send(_ req: SendMessageToWXReq, _ call: CAPPluginCall) {
        pendingShare?.reject("replaced by a newer request", "failed")
        pendingShare = call
        WXApi.send(req) { sent in
            if !sent { self.end(call, "WeChat refused the share request", "failed") }
        }
    }

    private func end(_ call: CAPPluginCall, _ message: String, _ code: String) {
        if pendingPay === call { pendingPay = nil }
        if pendingShare === call { pendingShare = nil }
        call.reject(message, code)
    }

    /// an image from an http(s) address, a data: address or a file of the app
    private func imageData(_ source: String) -> Data? {
        if source.hasPrefix("data:"), let comma = source.firstIndex(of: ",") {
            return Data(base64Encoded: String(source[source.index(after: comma)...]), options: .ignoreUnknownCharacters)
        }
        if let range = source.range(of: "/_capacitor_file_") {
            return FileManager.default.contents(atPath: String(source[range.upperBound...]))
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
