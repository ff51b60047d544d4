package com.trakora.texthttp;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * One HTTP request whose reply body goes back to the web layer as it came
 * (base64), whatever its Content-Type: the app decodes the text itself so
 * that numbers and key order survive.
 */
@CapacitorPlugin(name = "TextHttp")
public class TextHttpPlugin extends Plugin {

    /** Requests beyond this wait their turn instead of each taking a thread. */
    private static final int THREADS = 6;
    private static final int DEFAULT_TIMEOUT_MS = 100_000;
    private static final int DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
    /** As many redirects as a browser follows. */
    private static final int MAX_REDIRECTS = 20;

    private final ThreadPoolExecutor executor =
        new ThreadPoolExecutor(THREADS, THREADS, 30, TimeUnit.SECONDS, new LinkedBlockingQueue<>());
    private final Map<String, Job> jobs = new ConcurrentHashMap<>();

    {
        executor.allowCoreThreadTimeOut(true);
    }

    /** A request that `cancel` can end: queued, it never starts; running, its socket is closed. */
    private static final class Job {
        volatile boolean cancelled;
        volatile HttpURLConnection connection;

        void cancel() {
            cancelled = true;
            HttpURLConnection open = connection;
            if (open != null) open.disconnect();
        }

        /** A cancel that came before the connection existed, or while it was connecting (when closing it does nothing), ends it here. */
        void check() throws IOException {
            if (cancelled) throw new IOException("cancelled");
        }
    }

    private static final class TooLargeException extends IOException {
        private static final long serialVersionUID = 1L;

        TooLargeException() {
            super("reply too large");
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("A URL is required");
            return;
        }
        String id = call.getString("id");
        Job job = new Job();
        if (id != null) jobs.put(id, job);
        executor.execute(() -> {
            try {
                send(call, url, job);
            } finally {
                if (id != null) jobs.remove(id, job);
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Job job = id == null ? null : jobs.remove(id);
        if (job != null) job.cancel();
        call.resolve();
    }

    /** A number option whether the bridge hands it over as an integer or a real. */
    private static int number(PluginCall call, String name, int fallback) {
        Object value = call.getData().opt(name);
        if (!(value instanceof Number)) return fallback;
        double number = ((Number) value).doubleValue();
        if (!(number > 0)) return fallback;
        return number >= Integer.MAX_VALUE ? Integer.MAX_VALUE : (int) Math.ceil(number);
    }

    private void send(PluginCall call, String url, Job job) {
        HttpURLConnection connection = null;
        try {
            job.check();
            int timeoutMs = number(call, "timeoutMs", DEFAULT_TIMEOUT_MS);
            int maxBytes = number(call, "maxBytes", DEFAULT_MAX_BYTES);
            boolean follow = call.getBoolean("followRedirects", true);
            String method = call.getString("method", "GET");
            String body = call.getString("body");
            JSObject headers = call.getObject("headers", new JSObject());
            URL target = new URL(url);
            int status;
            for (int hop = 0; ; hop++) {
                connection = open(target, method, headers, body, timeoutMs, job);
                status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (!follow || location == null || !isFollowedRedirect(status)) break;
                if (hop >= MAX_REDIRECTS) throw new IOException("too many redirects");
                URL next = new URL(target, location);
                String scheme = next.getProtocol().toLowerCase(Locale.ROOT);
                // HttpURLConnection refuses to cross between http and https by itself; the browser does.
                if (!scheme.equals("http") && !scheme.equals("https")) throw new IOException("redirect to " + scheme);
                // As a browser: 303, and 301/302 after a POST, go on as a GET without the body.
                if (status == 303 || ((status == 301 || status == 302) && method.equals("POST"))) {
                    method = "GET";
                    body = null;
                    headers = withoutContentHeaders(headers);
                }
                connection.disconnect();
                target = next;
            }
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", replyHeaders(connection));
            result.put("body", Base64.encodeToString(readBody(connection, status, maxBytes), Base64.NO_WRAP));
            result.put("url", connection.getURL().toString());
            call.resolve(result);
        } catch (TooLargeException tooLarge) {
            call.reject(tooLarge.getMessage(), "TOO_LARGE");
        } catch (Exception error) {
            call.reject(error.getMessage() == null ? error.toString() : error.getMessage(), "NETWORK_ERROR", error);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static boolean isFollowedRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static JSObject withoutContentHeaders(JSObject headers) {
        JSObject kept = new JSObject();
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            if (!name.toLowerCase(Locale.ROOT).startsWith("content-")) kept.put(name, headers.getString(name));
        }
        return kept;
    }

    private static HttpURLConnection open(URL target, String method, JSObject headers, String body, int timeoutMs, Job job)
        throws IOException {
        HttpURLConnection connection = (HttpURLConnection) target.openConnection();
        job.connection = connection;
        job.check();
        connection.setRequestMethod(method);
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        connection.setConnectTimeout(timeoutMs);
        connection.setReadTimeout(timeoutMs);
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            connection.setRequestProperty(name, headers.getString(name));
        }
        byte[] bytes = body == null ? null : body.getBytes(StandardCharsets.UTF_8);
        if (bytes != null) {
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(bytes.length);
        }
        connection.connect();
        job.check();
        if (bytes != null) {
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
        }
        return connection;
    }

    private static JSObject replyHeaders(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes under a null name.
            if (entry.getKey() == null) continue;
            headers.put(entry.getKey().toLowerCase(Locale.ROOT), String.join(", ", entry.getValue()));
        }
        return headers;
    }

    private static byte[] readBody(HttpURLConnection connection, int status, int maxBytes) throws IOException {
        if (connection.getContentLengthLong() > maxBytes) throw new TooLargeException();
        InputStream stream;
        try {
            stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        } catch (IOException noBody) {
            stream = connection.getErrorStream();
        }
        if (stream == null) return new byte[0];
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            long total = 0;
            int read;
            while ((read = in.read(buffer)) != -1) {
                total += read;
                if (total > maxBytes) throw new TooLargeException();
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }
}
