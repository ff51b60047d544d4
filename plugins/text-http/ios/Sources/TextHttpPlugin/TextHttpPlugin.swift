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
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private lazy var following = URLSession(configuration: .default)
    private lazy var stopping = URLSession(configuration: .default, delegate: RedirectStop(), delegateQueue: nil)

    @objc func request(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("A valid URL is required")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method") ?? "GET"
        request.cachePolicy = .reloadIgnoringLocalCacheData
        // Without a time-out of its own a request may wait as long as the server takes.
        request.timeoutInterval = call.getDouble("timeoutMs").map { $0 / 1000 } ?? 86_400
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String { request.setValue(value, forHTTPHeaderField: name) }
        }
        if let body = call.getString("body") { request.httpBody = Data(body.utf8) }
        let session = (call.getBool("followRedirects") ?? true) ? following : stopping
        session.dataTask(with: request) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription, "NETWORK_ERROR", error)
                return
            }
            guard let reply = response as? HTTPURLResponse else {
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
                "body": (data ?? Data()).base64EncodedString(),
                "url": reply.url?.absoluteString ?? text
            ])
        }.resume()
    }
}

/// Hands a redirect back as the reply instead of following it.
private final class RedirectStop: NSObject, URLSessionTaskDelegate {
    func urlSession(
        _ session: URLSession,
        task: URLSessionTask,
        willPerformHTTPRedirection response: HTTPURLResponse,
        newRequest request: URLRequest,
        completionHandler: @escaping (URLRequest?) -> Void
    ) {
        completionHandler(nil)
    }
}
