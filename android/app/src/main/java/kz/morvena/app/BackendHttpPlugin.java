package kz.morvena.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.Collections;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * Sends one request to the backend and hands back its status, content type and body bytes as
 * they came (Base64). The app decodes an answer's text with the charset the answer names and
 * reads a JSON answer as the backend wrote it: the general HTTP plugin gives JSON answers back
 * already parsed, their text written anew, and error bodies decoded as UTF-8.
 *
 * The request carries the player's session in its address and the fraud-protection cookies in its
 * headers, so it goes only to the backend the app was built for (backend.json, written by the
 * build), over https, and follows a redirect only within that backend. The backend receives
 * exactly the headers the app set: the web views' cookies, which the phone's HTTP would add from
 * the process-wide cookie handler, stay out, and its cookies are not taken into the web views'
 * store. No answer is cached. A request the app gave up on is cancelled by its id.
 */
@CapacitorPlugin(name = "BackendHttp")
public class BackendHttpPlugin extends Plugin {

    static final String BACKEND_ASSET = "backend.json";
    private static final int MAX_REDIRECTS = 5;
    private static final String TAG = "BackendHttp";

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, Attempt> running = new ConcurrentHashMap<>();
    private volatile URL backend;

    /** One request in flight: its current connection, and whether the app gave up on it. */
    private static final class Attempt {

        volatile boolean cancelled;
        volatile HttpURLConnection connection;
    }

    private static final class Cancelled extends IOException {

        Cancelled() {
            super("The request was cancelled");
        }
    }

    @Override
    public void load() {
        backend = readBackend();
        if (backend == null) Logger.error(TAG, "No https backend in " + BACKEND_ASSET + ": every request is refused", null);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id");
        Attempt attempt = new Attempt();
        // Known before the work starts, so that a cancel arriving first still counts.
        if (id != null) running.put(id, attempt);
        executor.execute(() -> {
            // Everything this thread sends from here on is a backend request.
            WithoutWebCookies.SENDING.set(true);
            try {
                call.resolve(send(call, attempt));
            } catch (Cancelled e) {
                call.reject(e.getMessage(), "CANCELLED");
            } catch (Refused e) {
                call.reject(e.getMessage(), "REFUSED");
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName(), e);
            } finally {
                WithoutWebCookies.SENDING.remove();
                if (id != null) running.remove(id, attempt);
            }
        });
    }

    /** Ends the request of that id: its connection is closed, and its call rejected. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Attempt attempt = id == null ? null : running.get(id);
        if (attempt != null) {
            attempt.cancelled = true;
            HttpURLConnection connection = attempt.connection;
            if (connection != null) connection.disconnect();
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        executor.shutdownNow();
    }

    private static final class Refused extends IOException {

        Refused(String message) {
            super(message);
        }
    }

    private URL readBackend() {
        try (InputStream in = getContext().getAssets().open(BACKEND_ASSET)) {
            String root = new JSONObject(new String(readAll(in), StandardCharsets.UTF_8)).optString("root", "");
            URL url = new URL(root);
            return "https".equals(url.getProtocol()) && !url.getHost().isEmpty() ? url : null;
        } catch (Exception e) {
            return null;
        }
    }

    /** Same scheme (https), host and port as the backend the app was built for. */
    static boolean isBackend(URL url, URL backend) {
        return (
            backend != null &&
            "https".equals(url.getProtocol()) &&
            url.getHost().equalsIgnoreCase(backend.getHost()) &&
            effectivePort(url) == effectivePort(backend)
        );
    }

    private static int effectivePort(URL url) {
        return url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private JSObject send(PluginCall call, Attempt attempt) throws IOException {
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        URL url = new URL(call.getString("url", ""));
        if (!isBackend(url, backend)) throw new Refused("Only the app's backend is reached, over https");
        Integer timeoutMs = call.getInt("timeoutMs");
        JSObject headers = call.getObject("headers", new JSObject());
        byte[] body = null;
        if (method.equals("POST") || method.equals("PUT")) {
            // An empty body is still a body: it goes out with its length, 0, as a browser sends it.
            body = Base64.getMimeDecoder().decode(call.getString("body", ""));
        }
        for (int redirects = 0;; redirects++) {
            HttpURLConnection connection = open(url, method, headers, body, timeoutMs, attempt);
            try {
                int status = connection.getResponseCode();
                if (attempt.cancelled) throw new Cancelled();
                URL next = isRedirect(status) && redirects < MAX_REDIRECTS ? redirectTarget(connection, url) : null;
                // A redirect elsewhere is handed back as it came: the request's headers and session
                // never go to another host.
                if (next == null) return answer(connection, status);
                if (status == 303 || ((status == 301 || status == 302) && method.equals("POST"))) {
                    method = "GET";
                    body = null;
                }
                url = next;
            } catch (IOException e) {
                if (attempt.cancelled) throw new Cancelled();
                throw e;
            } finally {
                connection.disconnect();
            }
        }
    }

    private URL redirectTarget(HttpURLConnection connection, URL from) {
        String location = connection.getHeaderField("Location");
        if (location == null) return null;
        try {
            URL target = from.toURI().resolve(new URI(location)).toURL();
            return isBackend(target, backend) ? target : null;
        } catch (Exception e) {
            return null;
        }
    }

    private static HttpURLConnection open(URL url, String method, JSObject headers, byte[] body, Integer timeoutMs, Attempt attempt)
        throws IOException {
        if (attempt.cancelled) throw new Cancelled();
        WithoutWebCookies.install();
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        attempt.connection = connection;
        if (attempt.cancelled) {
            connection.disconnect();
            throw new Cancelled();
        }
        connection.setRequestMethod(method);
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        if (timeoutMs != null) {
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
        }
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            connection.setRequestProperty(name, headers.getString(name, ""));
        }
        if (body != null) {
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(body.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body);
            }
        }
        return connection;
    }

    private static JSObject answer(HttpURLConnection connection, int status) throws IOException {
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        String contentType = connection.getContentType();
        JSObject answer = new JSObject();
        answer.put("status", status);
        answer.put("contentType", contentType == null ? "" : contentType);
        answer.put("body", stream == null ? "" : Base64.getEncoder().encodeToString(readAll(stream)));
        return answer;
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }

    /**
     * The phone's HTTP asks the process-wide cookie handler for every request it sends and hands it
     * every answer's cookies. Capacitor makes that handler the web views' cookie store, which would
     * add the web views' cookies as a second "Cookie" line and plant the backend's cookies in the
     * web views. This handler stands in front of it: a request sent on this plugin's threads (the
     * phone's HTTP asks the handler on the thread that sends and reads) gets no cookie from it and
     * gives it none; every other request goes to the store as before.
     */
    static final class WithoutWebCookies extends CookieHandler {

        static final ThreadLocal<Boolean> SENDING = new ThreadLocal<>();
        private final CookieHandler store;

        private WithoutWebCookies(CookieHandler store) {
            this.store = store;
        }

        /** Put in front of the handler in place; again whenever another has replaced it since. */
        static synchronized void install() {
            CookieHandler current = CookieHandler.getDefault();
            if (!(current instanceof WithoutWebCookies)) CookieHandler.setDefault(new WithoutWebCookies(current));
        }

        private static boolean sending() {
            return Boolean.TRUE.equals(SENDING.get());
        }

        @Override
        public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) throws IOException {
            if (sending() || store == null) return Collections.emptyMap();
            return store.get(uri, requestHeaders);
        }

        @Override
        public void put(URI uri, Map<String, List<String>> responseHeaders) throws IOException {
            if (sending() || store == null) return;
            store.put(uri, responseHeaders);
        }
    }
}
