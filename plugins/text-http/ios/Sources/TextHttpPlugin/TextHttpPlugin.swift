import Foundation
import Capacitor

/// One HTTP request whose reply body goes back to the web layer as it came
/// (base64), whatever its Content-Type: the app decodes the text itself so
/// that numbers and key order survive.
@objc(TextHttpPlugin)
public class TextHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TextHttpPlugin"
    public let jsName = "TextHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    private static let defaultTimeoutMs = 100_000.0
    private static let defaultMaxBytes = 64 * 1024 * 1024

    private let transfers = Transfers()
    // Ephemeral: no disk cache and no shared cookie store, so session and
    // position replies never reach the disk.
    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        return URLSession(configuration: configuration, delegate: self.transfers, delegateQueue: nil)
    }()

    /// A number option whether the bridge hands it over as an integer or a real.
    private static func number(_ call: CAPPluginCall, _ name: String) -> Double? {
        guard let value = (call.getValue(name) as? NSNumber)?.doubleValue, value > 0 else { return nil }
        return value
    }

    @objc func request(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("A valid URL is required")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method") ?? "GET"
        request.cachePolicy = .reloadIgnoringLocalCacheData
        request.timeoutInterval = (TextHttpPlugin.number(call, "timeoutMs") ?? TextHttpPlugin.defaultTimeoutMs) / 1000
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String { request.setValue(value, forHTTPHeaderField: name) }
        }
        if let body = call.getString("body") { request.httpBody = Data(body.utf8) }
        let maxBytes = TextHttpPlugin.number(call, "maxBytes").map { Int(min($0, Double(Int.max / 2))) } ?? TextHttpPlugin.defaultMaxBytes
        let transfer = Transfer(
            call: call,
            id: call.getString("id"),
            follow: call.getBool("followRedirects") ?? true,
            maxBytes: maxBytes,
            url: text
        )
        let task = session.dataTask(with: request)
        transfers.start(task, transfer)
        task.resume()
    }

    /// Ends a request in flight; its socket goes back to the session at once.
    @objc func cancel(_ call: CAPPluginCall) {
        if let id = call.getString("id") { transfers.cancel(id: id) }
        call.resolve()
    }
}

/// What one request gathers while it runs (touched only on the session's serial delegate queue).
private final class Transfer {
    let call: CAPPluginCall
    let id: String?
    let follow: Bool
    let maxBytes: Int
    let url: String
    var data = Data()
    var tooLarge = false

    init(call: CAPPluginCall, id: String?, follow: Bool, maxBytes: Int, url: String) {
        self.call = call
        self.id = id
        self.follow = follow
        self.maxBytes = maxBytes
        self.url = url
    }
}

/// The session's delegate: follows or stops redirects, caps the body, answers each call.
private final class Transfers: NSObject, URLSessionDataDelegate {
    private let lock = NSLock()
    private var byTask: [Int: Transfer] = [:]
    private var tasks: [String: URLSessionTask] = [:]

    func start(_ task: URLSessionTask, _ transfer: Transfer) {
        lock.lock()
        defer { lock.unlock() }
        byTask[task.taskIdentifier] = transfer
        if let id = transfer.id { tasks[id] = task }
    }

    func cancel(id: String) {
        lock.lock()
        let task = tasks.removeValue(forKey: id)
        lock.unlock()
        task?.cancel()
    }

    private func transfer(of task: URLSessionTask) -> Transfer? {
        lock.lock()
        defer { lock.unlock() }
        return byTask[task.taskIdentifier]
    }

    private func finish(_ task: URLSessionTask) -> Transfer? {
        lock.lock()
        defer { lock.unlock() }
        guard let transfer = byTask.removeValue(forKey: task.taskIdentifier) else { return nil }
        if let id = transfer.id { tasks.removeValue(forKey: id) }
        return transfer
    }

    func urlSession(
        _ session: URLSession,
        task: URLSessionTask,
        willPerformHTTPRedirection response: HTTPURLResponse,
        newRequest request: URLRequest,
        completionHandler: @escaping (URLRequest?) -> Void
    ) {
        // Not following hands the redirect back as the reply.
        let follow = transfer(of: task)?.follow ?? true
        completionHandler(follow ? request : nil)
    }

    func urlSession(
        _ session: URLSession,
        dataTask: URLSessionDataTask,
        didReceive response: URLResponse,
        completionHandler: @escaping (URLSession.ResponseDisposition) -> Void
    ) {
        if let transfer = transfer(of: dataTask), response.expectedContentLength > Int64(transfer.maxBytes) {
            transfer.tooLarge = true
            completionHandler(.cancel)
            return
        }
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard let transfer = transfer(of: dataTask), !transfer.tooLarge else { return }
        if transfer.data.count + data.count > transfer.maxBytes {
            transfer.tooLarge = true
            transfer.data = Data()
            dataTask.cancel()
            return
        }
        transfer.data.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let transfer = finish(task) else { return }
        let call = transfer.call
        if transfer.tooLarge {
            call.reject("reply too large", "TOO_LARGE")
            return
        }
        if let error = error {
            call.reject(error.localizedDescription, "NETWORK_ERROR", error)
            return
        }
        guard let reply = task.response as? HTTPURLResponse else {
            call.reject("The reply is not HTTP", "NETWORK_ERROR")
            return
        }
        var headers: [String: String] = [:]
        for (name, value) in reply.allHeaderFields {
            headers[((name as? String) ?? String(describing: name)).lowercased()] = String(describing: value)
        }
        call.resolve([
            "status": reply.statusCode,
            "headers": headers,
            "body": transfer.data.base64EncodedString(),
            "url": reply.url?.absoluteString ?? transfer.url
        ])
    }
}
