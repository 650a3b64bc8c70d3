package kz.morvena.app;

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
import java.util.Iterator;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Sends one request to the backend and hands back its status, content type and body bytes as
 * they came (Base64). The app decodes an answer's text with the charset the answer names and
 * reads a JSON answer as the backend wrote it: the general HTTP plugin gives JSON answers back
 * already parsed, their text written anew, and error bodies decoded as UTF-8.
 *
 * Headers go out as given, the "cookie" header of the fraud-protection cookies among them. No
 * redirect is refused and no answer is cached.
 */
@CapacitorPlugin(name = "BackendHttp")
public class BackendHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        executor.execute(() -> {
            try {
                call.resolve(send(call));
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName(), e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        executor.shutdownNow();
    }

    private JSObject send(PluginCall call) throws IOException {
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        HttpURLConnection connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
        try {
            connection.setRequestMethod(method);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            Integer timeoutMs = call.getInt("timeoutMs");
            if (timeoutMs != null) {
                connection.setConnectTimeout(timeoutMs);
                connection.setReadTimeout(timeoutMs);
            }
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name, ""));
            }
            if (method.equals("POST") || method.equals("PUT")) {
                // An empty body is still a body: it goes out with its length, 0, as a browser sends it.
                String body = call.getString("body", "");
                byte[] bytes = Base64.decode(body, Base64.DEFAULT);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            String contentType = connection.getContentType();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("contentType", contentType == null ? "" : contentType);
            answer.put("body", stream == null ? "" : Base64.encodeToString(readAll(stream), Base64.NO_WRAP));
            return answer;
        } finally {
            connection.disconnect();
        }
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
}
