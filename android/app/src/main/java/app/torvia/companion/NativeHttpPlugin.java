package app.torvia.companion;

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
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Requests outside the WebView, so an organiser's backend needs no CORS headers. Unlike the bundled
 * CapacitorHttp it never parses a reply: the app gets the status, the Content-Type and the body's
 * bytes (base64) and decodes them by its own charset rule and strict readers.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        final String method = call.getString("method", "GET");
        final String url = call.getString("url");
        final String body = call.getString("body");
        final String contentType = call.getString("contentType");
        if (url == null) {
            call.reject("Must supply a url");
            return;
        }
        if (!"GET".equals(method) && !"POST".equals(method)) {
            call.reject("Unsupported method " + method);
            return;
        }
        if (executor.isShutdown()) {
            call.reject("The plugin has shut down");
            return;
        }
        executor.execute(() -> {
            HttpURLConnection connection = null;
            try {
                URL target = new URL(url);
                String scheme = target.getProtocol();
                if (!"https".equals(scheme) && !"http".equals(scheme)) {
                    throw new IOException("Unsupported scheme " + scheme);
                }
                connection = (HttpURLConnection) target.openConnection();
                connection.setRequestMethod(method);
                connection.setUseCaches(false);
                connection.setInstanceFollowRedirects(true);
                if (body != null) {
                    byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                    connection.setDoOutput(true);
                    if (contentType != null) connection.setRequestProperty("Content-Type", contentType);
                    connection.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = connection.getResponseCode();
                JSObject reply = new JSObject();
                reply.put("status", status);
                String replyType = connection.getContentType();
                if (replyType != null) reply.put("contentType", replyType);
                reply.put("body", Base64.encodeToString(readBody(connection), Base64.NO_WRAP));
                call.resolve(reply);
            } catch (Exception e) {
                call.reject(e.getClass().getSimpleName() + ": " + e.getLocalizedMessage(), "NETWORK", e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    /** The body as it came; HttpURLConnection hands error statuses' bodies out on a stream of their own. */
    private static byte[] readBody(HttpURLConnection connection) throws IOException {
        InputStream stream;
        try {
            stream = connection.getInputStream();
        } catch (IOException e) {
            stream = connection.getErrorStream();
        }
        if (stream == null) return new byte[0];
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        executor.shutdownNow();
    }
}
