package app.torvia.companion;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.zip.GZIPInputStream;

/**
 * Requests outside the WebView, so an organiser's backend needs no CORS headers. Unlike the bundled
 * CapacitorHttp it never parses a reply: the app gets the status, the Content-Type and the body's
 * bytes (base64) and decodes them by its own charset rule and strict readers.
 *
 * Every call is answered exactly once, whatever happens: a reply over the size cap, a backend that
 * stalls, a failure the catch-all below sees (OutOfMemoryError included), or the plugin being
 * destroyed with the request in flight. An unanswered call would leave the viewer on a spinner.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    /**
     * The largest body the app accepts. Its biggest real reply is the card image it shares (a photo
     * at most a few megabytes); the body travels to the WebView as base64 inside JSON text, about
     * 2.7 times its size in memory, so a cap keeps a mistaken download from ending the process.
     */
    static final int MAX_BODY_BYTES = 8 * 1024 * 1024;

    /** Generous for a crowded venue network, short enough that a dead backend ends on the error route. */
    static final int CONNECT_TIMEOUT_MS = 15_000;

    /** The whole exchange, redirects and the body's last byte included. */
    static final int REQUEST_LIMIT_MS = 60_000;

    /** Redirects a download follows before its last 3xx reply stands as the answer. */
    static final int MAX_REDIRECTS = 5;

    static final class Limits {

        final int connectTimeoutMs;
        final int requestLimitMs;
        final int maxBodyBytes;

        Limits(int connectTimeoutMs, int requestLimitMs, int maxBodyBytes) {
            this.connectTimeoutMs = connectTimeoutMs;
            this.requestLimitMs = requestLimitMs;
            this.maxBodyBytes = maxBodyBytes;
        }
    }

    /** Failures the app reads by code; the message says what happened in words. */
    static final String NETWORK = "NETWORK";
    static final String TIMEOUT = "TIMEOUT";
    static final String TOO_LARGE = "TOO_LARGE";
    static final String CLOSED = "CLOSED";
    static final String BAD_REQUEST = "BAD_REQUEST";

    /** Package-private so the JVM check can see which limits a plugin runs with. */
    final Limits limits;
    private final ExecutorService workers = Executors.newCachedThreadPool(daemonThreads("NativeHttp"));
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor(daemonThreads("NativeHttp deadline"));
    private final Set<Exchange> inFlight = ConcurrentHashMap.newKeySet();

    public NativeHttpPlugin() {
        this(new Limits(CONNECT_TIMEOUT_MS, REQUEST_LIMIT_MS, MAX_BODY_BYTES));
    }

    NativeHttpPlugin(Limits limits) {
        this.limits = limits;
    }

    @PluginMethod
    public void request(final PluginCall call) {
        final String method = call.getString("method", "GET");
        final String url = call.getString("url");
        final String body = call.getString("body");
        final String contentType = call.getString("contentType");
        if (url == null) {
            call.reject("Must supply a url", BAD_REQUEST);
            return;
        }
        if (!"GET".equals(method) && !"POST".equals(method)) {
            call.reject("Unsupported method " + method, BAD_REQUEST);
            return;
        }
        // HttpURLConnection turns a GET with a body into a POST; the app never means that.
        if ("GET".equals(method) && body != null) {
            call.reject("A GET request cannot carry a body", BAD_REQUEST);
            return;
        }
        final Exchange exchange = new Exchange(call);
        inFlight.add(exchange);
        try {
            // Both can be refused once handleOnDestroy has shut them down, even after any check made here.
            exchange.deadline = deadlines.schedule(
                () -> exchange.abort("The request took longer than " + limits.requestLimitMs + " ms", TIMEOUT),
                limits.requestLimitMs,
                TimeUnit.MILLISECONDS
            );
            workers.execute(() -> exchange.run(method, url, body, contentType));
        } catch (RejectedExecutionException e) {
            exchange.abort("The plugin has shut down", CLOSED);
        }
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        workers.shutdownNow();
        deadlines.shutdownNow();
        // A blocked read does not notice an interrupt; answer the calls and close their connections.
        for (Exchange exchange : inFlight) exchange.abort("The app closed before the reply came", CLOSED);
    }

    private static ThreadFactory daemonThreads(final String name) {
        return (runnable) -> {
            Thread thread = new Thread(runnable, name);
            thread.setDaemon(true);
            return thread;
        };
    }

    /** A body over the cap, told apart from other I/O failures. */
    static final class TooLargeException extends IOException {

        private static final long serialVersionUID = 1L;

        TooLargeException(String message) {
            super(message);
        }
    }

    /** One call: whichever of the reply, the deadline and the shut-down comes first answers it. */
    private final class Exchange {

        private final PluginCall call;
        private final AtomicBoolean answered = new AtomicBoolean(false);
        private final long startedAt = System.nanoTime();
        volatile ScheduledFuture<?> deadline;
        private volatile HttpURLConnection connection;

        Exchange(PluginCall call) {
            this.call = call;
        }

        private boolean claim() {
            if (!answered.compareAndSet(false, true)) return false;
            inFlight.remove(this);
            ScheduledFuture<?> pending = deadline;
            if (pending != null) pending.cancel(false);
            return true;
        }

        void abort(String message, String code) {
            if (claim()) call.reject(message, code);
            HttpURLConnection open = connection;
            if (open != null) open.disconnect();
        }

        void run(String method, String url, String body, String contentType) {
            try {
                JSObject reply = perform(method, url, body, contentType);
                if (claim()) resolveOrReject(reply);
            } catch (TooLargeException e) {
                abort(e.getMessage(), TOO_LARGE);
            } catch (SocketTimeoutException e) {
                abort("No reply in time: " + e.getLocalizedMessage(), TIMEOUT);
            } catch (OutOfMemoryError e) {
                abort("The reply did not fit in memory", TOO_LARGE);
            } catch (Throwable e) {
                // After an abort this is the closed connection failing its read; the call is answered already.
                abort(e.getClass().getSimpleName() + ": " + e.getLocalizedMessage(), NETWORK);
            } finally {
                HttpURLConnection open = connection;
                if (open != null) open.disconnect();
            }
        }

        /** Handing the reply over builds its JSON text, which can fail too (out of memory); the call still gets an answer. */
        private void resolveOrReject(JSObject reply) {
            try {
                call.resolve(reply);
            } catch (OutOfMemoryError e) {
                call.reject("The reply did not fit in memory", TOO_LARGE);
            } catch (RuntimeException e) {
                call.reject(e.getClass().getSimpleName() + ": " + e.getLocalizedMessage(), NETWORK);
            }
        }

        private int remainingMs() throws SocketTimeoutException {
            long left = limits.requestLimitMs - TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - startedAt);
            if (left <= 0 || answered.get()) throw new SocketTimeoutException("the request limit has passed");
            return (int) left;
        }

        private JSObject perform(String method, String url, String body, String contentType) throws IOException {
            URL target = new URL(url);
            requireHttp(target);
            for (int redirects = 0;; redirects++) {
                HttpURLConnection open = (HttpURLConnection) target.openConnection();
                connection = open;
                int remaining = remainingMs();
                open.setConnectTimeout(Math.min(limits.connectTimeoutMs, remaining));
                open.setReadTimeout(remaining);
                open.setRequestMethod(method);
                open.setUseCaches(false);
                // Asked for and decoded here rather than left to the platform: Android's stack does it
                // on its own only while nobody names the header, the JVM's never, and the body's bytes
                // are counted and capped as they arrive either way.
                open.setRequestProperty("Accept-Encoding", "gzip");
                // Android would turn a redirected POST into a GET without its form; a 3xx stays the answer.
                open.setInstanceFollowRedirects(false);
                if (body != null) {
                    byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                    open.setDoOutput(true);
                    if (contentType != null) open.setRequestProperty("Content-Type", contentType);
                    // Not streamed: the form is small, and a streamed body leaves the JDK unable to read a 401's body.
                    try (OutputStream out = open.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = open.getResponseCode();
                URL next = "GET".equals(method) && redirects < MAX_REDIRECTS ? redirectTarget(target, status, open) : null;
                if (next == null) return reply(open, status);
                open.disconnect();
                target = next;
            }
        }

        private JSObject reply(HttpURLConnection open, int status) throws IOException {
            JSObject reply = new JSObject();
            reply.put("status", status);
            String replyType = open.getContentType();
            if (replyType != null) reply.put("contentType", replyType);
            reply.put("body", Base64.encodeToString(readBody(open, status, limits.maxBodyBytes), Base64.NO_WRAP));
            return reply;
        }
    }

    private static void requireHttp(URL target) throws IOException {
        String scheme = target.getProtocol();
        if (!"https".equals(scheme) && !"http".equals(scheme)) throw new IOException("Unsupported scheme " + scheme);
    }

    /**
     * Where a download's redirect leads, when it is followed: https to https only, as the image
     * hosts the app downloads from do. Anything else leaves the 3xx reply as the answer.
     */
    static URL redirectTarget(URL from, int status, HttpURLConnection open) throws IOException {
        if (status != 301 && status != 302 && status != 303 && status != 307 && status != 308) return null;
        String location = open.getHeaderField("Location");
        if (location == null) return null;
        URL next = new URL(from, location);
        return "https".equals(from.getProtocol()) && "https".equals(next.getProtocol()) ? next : null;
    }

    /**
     * The body as it came, gzip decoded. HttpURLConnection hands the bodies of statuses from 400 on
     * out on a stream of their own; any other status's body is read from the input stream, and a
     * failure to read it fails the call, rather than passing for an empty reply. The cap holds for
     * the decoded bytes: a small gzip body can stand for a very large one.
     */
    static byte[] readBody(HttpURLConnection open, int status, int maxBytes) throws IOException {
        long declared = open.getContentLengthLong();
        if (declared > maxBytes) throw new TooLargeException("The reply declares " + declared + " bytes, over the limit of " + maxBytes);
        // 204 and 304 replies have no body whatever their headers say.
        String coding = open.getContentEncoding();
        boolean bodiless = status == 204 || status == 304 || status < 200;
        boolean gzip = coding != null && ("gzip".equalsIgnoreCase(coding.trim()) || "x-gzip".equalsIgnoreCase(coding.trim()));
        if (!bodiless && coding != null && !gzip && !"identity".equalsIgnoreCase(coding.trim())) {
            throw new IOException("The reply is encoded as " + coding + ", which the app does not read");
        }
        long expected = bodiless ? -1 : declared;
        InputStream stream = status >= 400 ? open.getErrorStream() : open.getInputStream();
        if (stream == null) return new byte[0];
        CountingStream raw = new CountingStream(stream);
        try (InputStream in = gzip && !bodiless ? new GZIPInputStream(raw) : raw; ByteArrayOutputStream out = new ByteArrayOutputStream(declared > 0 ? (int) Math.min(declared, maxBytes) : 16384)) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (out.size() + read > maxBytes) throw new TooLargeException("The reply is over the limit of " + maxBytes + " bytes");
                out.write(buffer, 0, read);
            }
            // The JDK's stream ends quietly when the connection closes early; a cut-off body is no
            // reply. The declared length counts the bytes as sent, before decoding.
            if (expected >= 0 && raw.count != expected) throw new IOException("The reply ended after " + raw.count + " of its " + expected + " bytes");
            return out.toByteArray();
        }
    }

    /** Counts the bytes read through it: the wire's bytes, for the check against Content-Length. */
    static final class CountingStream extends FilterInputStream {

        long count;

        CountingStream(InputStream in) {
            super(in);
        }

        @Override
        public int read() throws IOException {
            int next = super.read();
            if (next != -1) count++;
            return next;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) throws IOException {
            int read = super.read(buffer, offset, length);
            if (read > 0) count += read;
            return read;
        }

        @Override
        public long skip(long n) throws IOException {
            long skipped = super.skip(n);
            count += skipped;
            return skipped;
        }
    }
}
