package app.torvia.companion;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.provider.CalendarContract;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileInputStream;
import java.io.IOException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;

/**
 * The app's Java on the JVM: the request plugin through Capacitor's real PluginCall against the demo
 * backend and a server of odd replies, the orientation and exit plugins, and MainActivity's
 * registrations. One line per case, then "N passed, N failed"; the exit status is the failures'.
 *
 * Arguments are key=value: demo (the demo backend's API base), apiKey, checkBody / checkType (what
 * the demo answers the form below), deniedBody / deniedStatus (its answer to a wrong key), image /
 * imagePath (a demo image's address and file), keystore / storepass (a TLS key for 127.0.0.1, also
 * the JVM's trust store), plugins (the app's class names, comma-separated).
 */
public final class JvmCheck {

    /** Short limits for the stalled servers; the size cap is the app's own. */
    static final NativeHttpPlugin.Limits TEST_LIMITS = new NativeHttpPlugin.Limits(1_000, 1_500, NativeHttpPlugin.MAX_BODY_BYTES);
    /** Every answer must come within this, stalled servers included. */
    static final long BOUND_MS = 6_000;

    interface Case {
        void run() throws Exception;
    }

    private final Map<String, String> args;
    private final Calls calls = new Calls();
    private final List<String> failures = new ArrayList<>();
    private int passed;
    private NativeHttpPlugin plugin;
    private OddServer plain;
    private OddServer tls;

    private JvmCheck(Map<String, String> args) {
        this.args = args;
    }

    public static void main(String[] argv) throws Exception {
        Map<String, String> args = new HashMap<>();
        for (String arg : argv) {
            int at = arg.indexOf('=');
            args.put(arg.substring(0, at), arg.substring(at + 1));
        }
        JvmCheck check = new JvmCheck(args);
        int failed = check.runAll();
        System.exit(failed == 0 ? 0 : 1);
    }

    private int runAll() throws Exception {
        plugin = new NativeHttpPlugin(TEST_LIMITS);
        plain = new OddServer(null, NativeHttpPlugin.MAX_BODY_BYTES);
        tls = new OddServer(tlsContext().getServerSocketFactory(), NativeHttpPlugin.MAX_BODY_BYTES);
        tls.otherBase = plain.base();
        try {
            requestCases();
            demoCases();
            shutDownCases();
            otherPluginCases();
            calendarCases();
            playbackCases();
            check("every call was answered exactly once", () -> expect(calls.misanswered().isEmpty(), calls.misanswered()));
        } finally {
            plugin.handleOnDestroy();
            plain.close();
            tls.close();
        }
        System.out.println(passed + " passed, " + failures.size() + " failed");
        return failures.size();
    }

    private void check(String name, Case body) {
        try {
            body.run();
            passed++;
            System.out.println("PASS  " + name);
        } catch (Throwable e) {
            failures.add(name);
            System.out.println("FAIL  " + name + ": " + e.getMessage());
        }
    }

    static void expect(boolean condition, String message) {
        if (!condition) throw new AssertionError(message);
    }

    // ---- the request plugin ----

    private Calls.Answer request(NativeHttpPlugin target, JSObject options) throws InterruptedException {
        PluginCall call = calls.make("request", options);
        target.request(call);
        return calls.await(call, BOUND_MS);
    }

    private static JSObject get(String url) {
        return new JSObject().put("method", "GET").put("url", url);
    }

    private static JSObject post(String url, String form) {
        return new JSObject().put("method", "POST").put("url", url).put("body", form).put("contentType", "application/x-www-form-urlencoded; charset=UTF-8");
    }

    private static byte[] body(Calls.Answer answer) {
        return Base64.getDecoder().decode(answer.data.getString("body"));
    }

    private static void expectReply(Calls.Answer answer, int status, String contentType, byte[] bytes) {
        expect(answer.resolved(), "expected a reply, got " + answer);
        expect(answer.data.getInteger("status") == status, "status " + answer.data.getInteger("status") + ", expected " + status);
        String type = answer.data.getString("contentType");
        expect(contentType == null ? type == null : contentType.equals(type), "Content-Type " + type + ", expected " + contentType);
        expect(Arrays.equals(body(answer), bytes), "body of " + body(answer).length + " bytes differs from the " + bytes.length + " expected");
    }

    private static void expectRejected(Calls.Answer answer, String code, String words) {
        expect(!answer.resolved(), "expected a rejection, got " + answer);
        expect(java.util.Objects.equals(code, answer.code), "code " + answer.code + " (" + answer.message + "), expected " + code);
        expect(answer.message != null && answer.message.toLowerCase(java.util.Locale.ROOT).contains(words.toLowerCase(java.util.Locale.ROOT)), "message \"" + answer.message + "\" does not say \"" + words + "\"");
    }

    private void requestCases() {
        String base = plain.base();
        Object[][] replies = {
            // path, method, status, Content-Type, body
            { "/ok", "POST", 200, "application/json; charset=utf-8", OddServer.OK_BODY },
            { "/ok", "GET", 200, "application/json; charset=utf-8", OddServer.OK_BODY },
            { "/no-content", "POST", 204, null, new byte[0] },
            { "/no-content-with-length", "POST", 204, null, new byte[0] },
            { "/not-found", "POST", 404, "text/plain", OddServer.NOT_FOUND_BODY },
            // The first status whose body comes on the error stream, and the last one before it.
            { "/bad-request", "POST", 400, "application/json", OddServer.BAD_REQUEST_BODY },
            { "/just-below-400", "POST", 399, "application/json", OddServer.CLIENT_BODY },
            { "/server-error", "POST", 500, "application/json", OddServer.SERVER_ERROR_BODY },
            { "/unavailable-empty", "GET", 503, null, new byte[0] },
            { "/untyped", "POST", 200, null, OddServer.UNTYPED_BODY },
            { "/latin1", "POST", 200, "application/json; charset=ISO-8859-1", OddServer.LATIN1_BODY },
            { "/binary", "GET", 200, "image/png", OddServer.ALL_BYTES },
            { "/exactly-cap", "GET", 200, "image/jpeg", new byte[NativeHttpPlugin.MAX_BODY_BYTES] },
            // A POST is never redirected: the 3xx is the answer, with its own body, as fetch with redirect: 'manual' would show.
            { "/redirect-ok", "POST", 302, "text/plain", "moved".getBytes(StandardCharsets.US_ASCII) },
            { "/see-other", "POST", 303, "text/plain", "moved".getBytes(StandardCharsets.US_ASCII) },
            // Cleartext redirects are not followed, even for a download.
            { "/redirect-ok", "GET", 302, "text/plain", "moved".getBytes(StandardCharsets.US_ASCII) },
            // gzip is asked for (the server below compresses only then) and decoded, error bodies too.
            { "/gzip", "POST", 200, "application/json; charset=utf-8", OddServer.LONG_BODY },
            { "/gzip", "GET", 200, "application/json; charset=utf-8", OddServer.LONG_BODY },
            { "/gzip-error", "POST", 503, "application/json", OddServer.SERVER_ERROR_BODY },
        };
        for (Object[] row : replies) {
            String path = (String) row[0];
            String method = (String) row[1];
            check(method + " " + path + " answers " + row[2] + " with its body byte for byte", () -> {
                JSObject options = "POST".equals(method) ? post(base + path, "a=1&b=%C3%BC") : get(base + path);
                expectReply(request(plugin, options), (Integer) row[2], (String) row[3], (byte[]) row[4]);
            });
        }
        check("a redirected POST is not sent again, as a GET or otherwise", () -> {
            int before = plain.requests().size();
            request(plugin, post(base + "/see-other", "a=1"));
            expect(plain.requests().subList(before, plain.requests().size()).equals(List.of("POST /see-other")), "requests: " + plain.requests().subList(before, plain.requests().size()));
        });
        check("a POST answered by an https redirect keeps the 3xx as its answer and is sent once", () -> {
            int before = tls.requests().size();
            expectReply(request(plugin, post(tls.base() + "/redirect-ok", "a=1")), 302, "text/plain", "moved".getBytes(StandardCharsets.US_ASCII));
            expect(tls.requests().subList(before, tls.requests().size()).equals(List.of("POST /redirect-ok")), "requests: " + tls.requests().subList(before, tls.requests().size()));
        });
        check("the app's own limits: 15 s to connect, 60 s for the whole request, as the README tells organisers", () -> {
            NativeHttpPlugin.Limits own = new NativeHttpPlugin().limits;
            expect(own.connectTimeoutMs == 15_000, "connect " + own.connectTimeoutMs);
            expect(own.requestLimitMs == 60_000, "whole request " + own.requestLimitMs);
            expect(own.maxBodyBytes == 8 * 1024 * 1024, "body cap " + own.maxBodyBytes);
        });
        check("a download follows an https redirect to the same scheme", () -> {
            expectReply(request(plugin, get(tls.base() + "/redirect-ok")), 200, "application/json; charset=utf-8", OddServer.OK_BODY);
            expect(tls.requests().contains("GET /ok"), "the target was not fetched: " + tls.requests());
        });
        check("a download does not follow an https redirect to http", () -> {
            int before = plain.requests().size();
            expectReply(request(plugin, get(tls.base() + "/to-other")), 302, "text/plain", "moved".getBytes(StandardCharsets.US_ASCII));
            expect(plain.requests().size() == before, "the http target was fetched");
        });
        check("a redirect loop ends with its last 3xx after " + NativeHttpPlugin.MAX_REDIRECTS + " hops", () -> {
            int before = tls.requests().size();
            expectReply(request(plugin, get(tls.base() + "/loop")), 302, "text/plain", "moved".getBytes(StandardCharsets.US_ASCII));
            expect(tls.requests().size() - before == NativeHttpPlugin.MAX_REDIRECTS + 1, (tls.requests().size() - before) + " requests");
        });

        Object[][] refusals = {
            // name, options, code, words in the message
            { "a body cut short of its Content-Length", get(base + "/truncated"), NativeHttpPlugin.NETWORK, "ended after 10 of its 100 bytes" },
            { "a body cut short over TLS", get(tls.base() + "/truncated"), NativeHttpPlugin.NETWORK, "IOException" },
            { "an error body cut short", post(base + "/truncated-error", "a=1"), NativeHttpPlugin.NETWORK, "ended after 5 of its 100 bytes" },
            { "a Content-Length over the cap, before any byte", get(base + "/declared-over"), NativeHttpPlugin.TOO_LARGE, "declares" },
            { "a chunked body over the cap", get(base + "/chunked-over"), NativeHttpPlugin.TOO_LARGE, "over the limit" },
            { "a gzip body that decodes to more than the cap", get(base + "/gzip-over"), NativeHttpPlugin.TOO_LARGE, "over the limit" },
            { "a gzip body cut short", get(base + "/gzip-truncated"), NativeHttpPlugin.NETWORK, "EOFException" },
            { "a body that says gzip and is not", get(base + "/gzip-corrupt"), NativeHttpPlugin.NETWORK, "ZipException" },
            { "a body in an encoding it did not ask for", get(base + "/brotli"), NativeHttpPlugin.NETWORK, "encoded as br" },
            { "an error body over the cap", post(base + "/error-over", "a=1"), NativeHttpPlugin.TOO_LARGE, "over the limit" },
            { "a server that never answers", post(base + "/stall", "a=1"), NativeHttpPlugin.TIMEOUT, "" },
            { "a body that trickles past the whole-request limit", get(base + "/trickle"), NativeHttpPlugin.TIMEOUT, "longer than 1500 ms" },
            { "a refused port", get("http://127.0.0.1:" + closedPort() + "/ok"), NativeHttpPlugin.NETWORK, "ConnectException" },
            { "a file: address", get("file:///etc/hostname"), NativeHttpPlugin.NETWORK, "Unsupported scheme file" },
            { "an ftp: address", get("ftp://127.0.0.1/x"), NativeHttpPlugin.NETWORK, "Unsupported scheme ftp" },
            { "an address that is no URL", get("not a url"), NativeHttpPlugin.NETWORK, "MalformedURLException" },
            { "an unknown method", new JSObject().put("method", "DELETE").put("url", base + "/ok"), NativeHttpPlugin.BAD_REQUEST, "Unsupported method DELETE" },
            { "a GET with a body", new JSObject().put("method", "GET").put("url", base + "/ok").put("body", "a=1"), NativeHttpPlugin.BAD_REQUEST, "cannot carry a body" },
            { "no url", new JSObject().put("method", "GET"), NativeHttpPlugin.BAD_REQUEST, "url" },
        };
        for (Object[] row : refusals) {
            check("rejects " + row[0], () -> expectRejected(request(plugin, (JSObject) row[1]), (String) row[2], (String) row[3]));
        }
        check("a GET with a body reaches no server", () -> {
            int before = plain.requests().size();
            request(plugin, new JSObject().put("method", "GET").put("url", base + "/ok").put("body", "a=1"));
            expect(plain.requests().size() == before, "it was sent");
        });
        check("a connection that is never accepted takes the connect time-out", () -> {
            // A listening socket whose backlog is full: the kernel drops further connection attempts.
            try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                List<java.net.Socket> fillers = new ArrayList<>();
                try {
                    for (int i = 0; i < 4; i++) {
                        java.net.Socket filler = new java.net.Socket();
                        try {
                            filler.connect(full.getLocalSocketAddress(), 200);
                        } catch (IOException e) {
                            // The backlog is full: what the plugin should meet now.
                        }
                        fillers.add(filler);
                    }
                    expectRejected(request(plugin, get("http://127.0.0.1:" + full.getLocalPort() + "/ok")), NativeHttpPlugin.TIMEOUT, "connect timed out");
                } finally {
                    for (java.net.Socket filler : fillers) filler.close();
                }
            }
        });
    }

    private static int closedPort() {
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return socket.getLocalPort();
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    private void demoCases() {
        String demo = args.get("demo");
        String form = "platform=android&api_key=" + args.get("apiKey") + "&device_type=phone&event_key=TORVIA24";
        check("the demo backend's check_event reply, byte for byte as Node's fetch read it", () -> {
            byte[] expected = Files.readAllBytes(Paths.get(args.get("checkBody")));
            expectReply(request(plugin, post(demo + "check_event", form)), 200, args.get("checkType"), expected);
        });
        check("the demo backend's refusal of a wrong key, with its body", () -> {
            byte[] expected = Files.readAllBytes(Paths.get(args.get("deniedBody")));
            Calls.Answer answer = request(plugin, post(demo + "check_event", form.replace(args.get("apiKey"), "wrong")));
            expectReply(answer, Integer.parseInt(args.get("deniedStatus")), answer.data == null ? null : answer.data.getString("contentType"), expected);
            expect(answer.data.getInteger("status") >= 400, "the refusal is no error status");
        });
        check("the demo backend compresses its schedule for the plugin, which hands the app the same JSON Node's fetch read", () -> {
            java.net.HttpURLConnection raw = (java.net.HttpURLConnection) new java.net.URL(demo + "get_event_schedule").openConnection();
            raw.setRequestMethod("POST");
            raw.setRequestProperty("Accept-Encoding", "gzip");
            raw.setRequestProperty("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
            raw.setDoOutput(true);
            try (java.io.OutputStream out = raw.getOutputStream()) {
                out.write(scheduleForm().getBytes(StandardCharsets.UTF_8));
            }
            expect("gzip".equals(raw.getContentEncoding()), "the demo backend answered with Content-Encoding " + raw.getContentEncoding());
            raw.getInputStream().readAllBytes();
            raw.disconnect();
            byte[] expected = Files.readAllBytes(Paths.get(args.get("scheduleBody")));
            expectReply(request(plugin, post(demo + "get_event_schedule", scheduleForm())), 200, args.get("checkType"), expected);
        });
        check("a demo image, byte for byte as on disk", () -> {
            expectReply(request(plugin, get(args.get("image"))), 200, "image/jpeg", Files.readAllBytes(Paths.get(args.get("imagePath"))));
        });
    }

    private String scheduleForm() {
        return "platform=android&api_key=" + args.get("apiKey") + "&device_type=phone&uuid=jvm-check&device_id=jvm-check&event_key=TORVIA24";
    }

    private void shutDownCases() {
        check("a request in flight is answered when the plugin is destroyed", () -> {
            NativeHttpPlugin closing = new NativeHttpPlugin();
            int before = plain.requests().size();
            PluginCall call = calls.make("request", post(plain.base() + "/stall", "a=1"));
            closing.request(call);
            long waited = 0;
            while (plain.requests().size() == before && waited < BOUND_MS) {
                Thread.sleep(10);
                waited += 10;
            }
            expect(plain.requests().size() > before, "the request never reached the server");
            closing.handleOnDestroy();
            // Far below the plugin's own 60 s limit: the shut-down answered it, not the deadline.
            expectRejected(calls.await(call, 2_000), NativeHttpPlugin.CLOSED, "closed");
        });
        check("a request after the shut-down is rejected, not thrown into the bridge", () -> {
            NativeHttpPlugin closed = new NativeHttpPlugin();
            closed.handleOnDestroy();
            expectRejected(request(closed, get(plain.base() + "/ok")), NativeHttpPlugin.CLOSED, "shut down");
        });
    }

    // ---- the other plugins and the activity ----

    private static final class RecordingActivity extends AppCompatActivity {

        final List<Integer> requested = new ArrayList<>();

        @Override
        public void setRequestedOrientation(int requestedOrientation) {
            requested.add(requestedOrientation);
        }
    }

    private static Bridge bridgeOf(AppCompatActivity activity) {
        return new Bridge() {
            @Override
            public AppCompatActivity getActivity() {
                return activity;
            }
        };
    }

    private void otherPluginCases() {
        Object[][] modes = {
            { "userPortrait", ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT },
            { "userLandscape", ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE },
            { "portrait", ActivityInfo.SCREEN_ORIENTATION_PORTRAIT },
            { "reversePortrait", ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT },
            { "landscape", ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE },
            { "reverseLandscape", ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE },
            { "fullUser", ActivityInfo.SCREEN_ORIENTATION_FULL_USER },
            { "unspecified", ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED },
        };
        for (Object[] row : modes) {
            check("orientation " + row[0] + " asks the activity for " + row[1], () -> {
                RecordingActivity activity = new RecordingActivity();
                OrientationLockPlugin lock = new OrientationLockPlugin();
                lock.setBridge(bridgeOf(activity));
                PluginCall call = calls.make("lock", new JSObject().put("mode", row[0]));
                lock.lock(call);
                expect(calls.await(call, BOUND_MS).resolved(), "not resolved");
                expect(activity.requested.equals(List.of(row[1])), "requested " + activity.requested);
            });
        }
        check("an unknown orientation is rejected and changes nothing", () -> {
            RecordingActivity activity = new RecordingActivity();
            OrientationLockPlugin lock = new OrientationLockPlugin();
            lock.setBridge(bridgeOf(activity));
            PluginCall call = calls.make("lock", new JSObject().put("mode", "sideways"));
            lock.lock(call);
            expectRejected(calls.await(call, BOUND_MS), null, "sideways");
            expect(activity.requested.isEmpty(), "requested " + activity.requested);
        });
        check("MainActivity adds every plugin class of the app", () -> {
            Set<Class<?>> expected = new HashSet<>();
            for (String name : args.get("plugins").split(",")) {
                Class<?> type = Class.forName(name);
                if (type.isAnnotationPresent(CapacitorPlugin.class) && Plugin.class.isAssignableFrom(type)) expected.add(type);
            }
            expect(expected.size() >= 3, "only " + expected + " found");
            Set<Class<?>> registered = new HashSet<>();
            MainActivity activity = new MainActivity() {
                @Override
                public void registerPlugin(Class<? extends Plugin> plugin) {
                    registered.add(plugin);
                }
            };
            activity.onCreate(new Bundle());
            expect(registered.equals(expected), "registered " + registered + ", plugins " + expected);
        });
        check("Exit finishes the activities and ends the process with status 0", () -> {
            String java = Paths.get(System.getProperty("java.home"), "bin", "java").toString();
            Process probe = new ProcessBuilder(java, "-cp", System.getProperty("java.class.path"), ExitProbe.class.getName()).redirectErrorStream(true).start();
            expect(probe.waitFor(BOUND_MS, TimeUnit.MILLISECONDS), "the probe did not end");
            String output = new String(probe.getInputStream().readAllBytes(), StandardCharsets.UTF_8).trim();
            expect(probe.exitValue() == 0, "exit status " + probe.exitValue() + ", output: " + output);
            expect(output.equals("finishAffinity"), "output: " + output);
        });
        check("a reply at the cap in a heap too small for it is still answered, once", () -> {
            String java = Paths.get(System.getProperty("java.home"), "bin", "java").toString();
            Process probe = new ProcessBuilder(java, "-Xmx20m", "-cp", System.getProperty("java.class.path"), HeapProbe.class.getName(), plain.base() + "/exactly-cap").redirectErrorStream(true).start();
            expect(probe.waitFor(BOUND_MS * 2, TimeUnit.MILLISECONDS), "the probe did not end");
            String output = new String(probe.getInputStream().readAllBytes(), StandardCharsets.UTF_8).trim();
            expect(probe.exitValue() == 0, "exit status " + probe.exitValue() + ", output: " + output);
            expect(output.contains("TOO_LARGE") && output.contains("did not fit in memory"), "output: " + output);
        });
        check("Exit without an activity is rejected", () -> {
            AppProcessPlugin exit = new AppProcessPlugin();
            exit.setBridge(bridgeOf(null));
            PluginCall call = calls.make("exit", new JSObject());
            exit.exit(call);
            expectRejected(calls.await(call, BOUND_MS), null, "activity");
        });
    }

    // ---- the calendar plugin ----

    /** An activity that records the screens it is asked to open, or has no app to open them with. */
    private static final class CalendarActivity extends AppCompatActivity {

        final List<Intent> started = new ArrayList<>();
        final boolean noCalendarApp;

        CalendarActivity(boolean noCalendarApp) {
            this.noCalendarApp = noCalendarApp;
        }

        @Override
        public void startActivity(Intent intent) {
            if (noCalendarApp) throw new ActivityNotFoundException("No Activity found to handle " + intent.getAction());
            started.add(intent);
        }
    }

    private Calls.Answer insert(CalendarActivity activity, JSObject options) throws InterruptedException {
        CalendarInsertPlugin calendar = new CalendarInsertPlugin();
        calendar.setBridge(bridgeOf(activity));
        PluginCall call = calls.make("insert", options);
        calendar.insert(call);
        return calls.await(call, BOUND_MS);
    }

    private Calls.Answer show(CalendarActivity activity, JSObject options) throws InterruptedException {
        CalendarInsertPlugin calendar = new CalendarInsertPlugin();
        calendar.setBridge(bridgeOf(activity));
        PluginCall call = calls.make("show", options);
        calendar.show(call);
        return calls.await(call, BOUND_MS);
    }

    private void calendarCases() {
        check("show opens the calendar app at the item's time, where its entry can be deleted", () -> {
            CalendarActivity activity = new CalendarActivity(false);
            expect(show(activity, new JSObject().put("begin", 4_084_000_200_000L)).resolved(), "not resolved");
            expect(activity.started.size() == 1, "started " + activity.started.size());
            Intent intent = activity.started.get(0);
            expect(Intent.ACTION_VIEW.equals(intent.getAction()), "action " + intent.getAction());
            expect(String.valueOf(intent.getData()).equals("content://com.android.calendar/time/4084000200000"), "data " + intent.getData());
        });
        check("show without a begin is rejected and opens nothing; without a calendar app it answers NO_CALENDAR_APP", () -> {
            CalendarActivity activity = new CalendarActivity(false);
            expectRejected(show(activity, new JSObject().put("begin", "tomorrow")), null, "begin");
            expect(activity.started.isEmpty(), "started " + activity.started.size());
            expectRejected(show(new CalendarActivity(true), new JSObject().put("begin", 86_400_000)), "NO_CALENDAR_APP", "calendar app");
        });
        check("insert opens the calendar's new-event screen with the item's times as longs and its texts", () -> {
            CalendarActivity activity = new CalendarActivity(false);
            JSObject options = new JSObject().put("title", "Doors open").put("description", "Torvia Summit").put("location", "Foyer").put("begin", 4_084_000_200_000L).put("end", 4_084_003_800_000L).put("allDay", false);
            expect(insert(activity, options).resolved(), "not resolved");
            expect(activity.started.size() == 1, "started " + activity.started.size());
            Intent intent = activity.started.get(0);
            expect(Intent.ACTION_INSERT.equals(intent.getAction()), "action " + intent.getAction());
            expect(String.valueOf(intent.getData()).equals("content://com.android.calendar/events"), "data " + intent.getData());
            expect(intent.getLongExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, -1) == 4_084_000_200_000L, "begin " + intent.getLongExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, -1));
            expect(intent.getLongExtra(CalendarContract.EXTRA_EVENT_END_TIME, -1) == 4_084_003_800_000L, "end " + intent.getLongExtra(CalendarContract.EXTRA_EVENT_END_TIME, -1));
            expect(!intent.getBooleanExtra(CalendarContract.EXTRA_EVENT_ALL_DAY, true), "all day");
            expect("Doors open".equals(intent.getStringExtra(CalendarContract.Events.TITLE)), "title");
            expect("Torvia Summit".equals(intent.getStringExtra(CalendarContract.Events.DESCRIPTION)), "description");
            expect("Foyer".equals(intent.getStringExtra(CalendarContract.Events.EVENT_LOCATION)), "location");
        });
        check("a whole day is marked all-day; a time that JSON hands over as an Integer is still a long", () -> {
            CalendarActivity activity = new CalendarActivity(false);
            JSObject options = new JSObject().put("title", "Expo").put("begin", 86_400_000).put("end", 172_800_000).put("allDay", true);
            expect(insert(activity, options).resolved(), "not resolved");
            Intent intent = activity.started.get(0);
            expect(intent.getBooleanExtra(CalendarContract.EXTRA_EVENT_ALL_DAY, false), "not all day");
            expect(intent.getLongExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, -1) == 86_400_000L, "begin " + intent.getLongExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, -1));
            expect("".equals(intent.getStringExtra(CalendarContract.Events.EVENT_LOCATION)), "location");
        });
        check("without an end the calendar app is left to propose one", () -> {
            CalendarActivity activity = new CalendarActivity(false);
            expect(insert(activity, new JSObject().put("title", "Talk").put("begin", 4_084_000_200_000L)).resolved(), "not resolved");
            expect(!activity.started.get(0).hasExtra(CalendarContract.EXTRA_EVENT_END_TIME), "an end was put");
        });
        check("an insert without a title or a begin is rejected and opens nothing", () -> {
            CalendarActivity activity = new CalendarActivity(false);
            expectRejected(insert(activity, new JSObject().put("begin", 4_084_000_200_000L)), null, "title");
            expectRejected(insert(activity, new JSObject().put("title", "Talk").put("begin", "tomorrow")), null, "begin");
            expect(activity.started.isEmpty(), "started " + activity.started.size());
        });
        check("a device without a calendar app rejects the insert with NO_CALENDAR_APP", () -> {
            expectRejected(insert(new CalendarActivity(true), new JSObject().put("title", "Talk").put("begin", 4_084_000_200_000L)), "NO_CALENDAR_APP", "calendar app");
        });
    }

    private SSLContext tlsContext() throws Exception {
        KeyStore store = KeyStore.getInstance("PKCS12");
        char[] password = args.get("storepass").toCharArray();
        try (FileInputStream in = new FileInputStream(args.get("keystore"))) {
            store.load(in, password);
        }
        KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keys.init(store, password);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(keys.getKeyManagers(), null, null);
        return context;
    }

    // ---- sound with the screen off, and the small window ----

    /** An activity that records the services it is asked to start and stop, as Android's Context would carry them out. */
    private static final class ServiceActivity extends AppCompatActivity {

        final List<String> started = new ArrayList<>();
        final List<Intent> shown = new ArrayList<>();
        boolean refuse;

        @Override
        public android.content.ComponentName startForegroundService(Intent service) {
            if (refuse) throw new IllegalStateException("startForegroundService() not allowed");
            started.add("start " + service.component().getSimpleName() + " " + service.getAction());
            shown.add(service);
            return null;
        }

        @Override
        public boolean stopService(Intent service) {
            started.add("stop " + service.component().getSimpleName());
            return true;
        }
    }

    private static final class EventPlugin extends MediaPlaybackPlugin {

        final List<String> events = new ArrayList<>();

        EventPlugin(PlaybackPolicy policy) {
            super(policy);
        }

        @Override
        protected void notifyListeners(String eventName, JSObject data) {
            events.add(eventName + " " + data.toString());
        }
    }

    private void playbackCases() {
        // Each row: the steps in order, then what the policy answers each one.
        String[][] rows = {
            { "play hide", "NONE SHOW" },
            { "play pause hide", "NONE NONE NONE" },
            { "play hide pause play show", "NONE SHOW SHOW SHOW STOP" },
            { "play hide pause show hide", "NONE SHOW SHOW STOP NONE" },
            { "play hide left", "NONE SHOW STOP" },
            { "play left hide", "NONE NONE NONE" },
            { "hide play pause", "NONE SHOW SHOW" },
            { "pause hide", "NONE NONE" },
            { "play hide show hide", "NONE SHOW STOP SHOW" },
        };
        for (String[] row : rows) {
            check("the media-playback service for \"" + row[0] + "\": " + row[1], () -> {
                PlaybackPolicy policy = new PlaybackPolicy();
                List<String> steps = new ArrayList<>();
                for (String step : row[0].split(" ")) {
                    switch (step) {
                        case "play":
                            steps.add(policy.playing("Talk", "Event", 1280, 720).name());
                            break;
                        case "pause":
                            steps.add(policy.paused().name());
                            break;
                        case "left":
                            steps.add(policy.left().name());
                            break;
                        case "hide":
                            steps.add(policy.hidden().name());
                            break;
                        default:
                            steps.add(policy.shown().name());
                    }
                }
                expect(String.join(" ", steps).equals(row[1]), "answered " + steps);
            });
        }
        check("the plugin starts the not-seen service with the talk and event, offers Play after a pause, and stops it when the app is back", () -> {
            ServiceActivity activity = new ServiceActivity();
            MediaPlaybackPlugin plugin = new MediaPlaybackPlugin(new PlaybackPolicy());
            plugin.setBridge(bridgeOf(activity));
            PluginCall play = calls.make("playing", new JSObject().put("title", "Opening keynote\nday 2").put("event", "Torvia Summit").put("width", 1920).put("height", 1080));
            plugin.playing(play);
            expect(calls.await(play, BOUND_MS).resolved(), "playing not resolved");
            expect(activity.started.isEmpty(), "a service while the app is seen: " + activity.started);
            plugin.handleOnStop();
            PluginCall pause = calls.make("paused", new JSObject());
            plugin.paused(pause);
            expect(calls.await(pause, BOUND_MS).resolved(), "paused not resolved");
            plugin.handleOnStart();
            String show = "start MediaPlaybackService " + MediaPlaybackService.ACTION_SHOW;
            expect(activity.started.equals(List.of(show, show, "stop MediaPlaybackService")), "services " + activity.started);
            NowPlaying first = NowPlaying.readFrom(activity.shown.get(0));
            NowPlaying second = NowPlaying.readFrom(activity.shown.get(1));
            expect(first.title.equals("Opening keynote day 2") && first.event.equals("Torvia Summit"), "shown " + first.title + " / " + first.event);
            expect(first.actionLabel().equals("Pause") && first.action().equals(MediaPlaybackService.ACTION_PAUSE), "first action " + first.actionLabel());
            expect(!second.playing && second.actionLabel().equals("Play") && second.action().equals(MediaPlaybackService.ACTION_PLAY), "after a pause " + second.actionLabel());
        });
        check("a refused service start still answers the player, and leaving still asks for the service to stop", () -> {
            ServiceActivity activity = new ServiceActivity();
            activity.refuse = true;
            MediaPlaybackPlugin plugin = new MediaPlaybackPlugin(new PlaybackPolicy());
            plugin.setBridge(bridgeOf(activity));
            plugin.handleOnStop();
            PluginCall play = calls.make("playing", new JSObject().put("title", "Talk"));
            plugin.playing(play);
            expect(calls.await(play, BOUND_MS).resolved(), "playing not resolved");
            PluginCall left = calls.make("left", new JSObject());
            plugin.left(left);
            expect(calls.await(left, BOUND_MS).resolved(), "left not resolved");
            expect(activity.started.equals(List.of("stop MediaPlaybackService")), "services " + activity.started);
        });
        String longTitle = "x".repeat(NowPlaying.MAX_LENGTH - 2) + "\uD83C\uDFA4" + "tail";
        String[][] titles = {
            { "", "Live stream" },
            { "   \n\t", "Live stream" },
            { "Keynote\r\n\u0007part 2", "Keynote part 2" },
            { "الكلمة الافتتاحية", "الكلمة الافتتاحية" },
            { longTitle, "x".repeat(NowPlaying.MAX_LENGTH - 2) + "…" },
        };
        for (String[] row : titles) {
            check("the notification's title for " + JSObject.quote(row[0]) + " is " + JSObject.quote(row[1]), () -> {
                NowPlaying now = NowPlaying.readFrom(NowPlaying.of(row[0], null, true).writeTo(new Intent()));
                expect(now.title.equals(row[1]), "title " + JSObject.quote(now.title));
                expect(now.event.isEmpty(), "event " + JSObject.quote(now.event));
            });
        }
        // Each row: video width and height, whether the stream plays, the ratio asked for (none: not entered).
        Object[][] windows = {
            { 1920, 1080, true, "1920:1080" },
            { 0, 0, true, "16:9" },
            { 3000, 1000, true, "239:100" },
            { 200, 1000, true, "100:239" },
            { 1920, 1080, false, "none" },
        };
        for (Object[] row : windows) {
            check("leaving the app with a " + row[0] + "x" + row[1] + " video " + ((Boolean) row[2] ? "playing" : "paused") + " asks for the small window " + row[3], () -> {
                PlaybackPolicy policy = new PlaybackPolicy();
                policy.playing("Talk", "Event", (Integer) row[0], (Integer) row[1]);
                if (!(Boolean) row[2]) policy.paused();
                List<String> asked = new ArrayList<>();
                MainActivity activity = new MainActivity() {
                    @Override
                    public boolean enterPictureInPictureMode(android.app.PictureInPictureParams params) {
                        asked.add(params.getAspectRatio().getNumerator() + ":" + params.getAspectRatio().getDenominator());
                        return true;
                    }
                };
                boolean entered = activity.enterPictureInPictureIfPlaying(policy);
                expect(entered == !row[3].equals("none"), "entered " + entered);
                expect(asked.equals(row[3].equals("none") ? List.of() : List.of(row[3])), "asked " + asked);
            });
        }
        check("a device that refuses the small window leaves the activity as it was", () -> {
            PlaybackPolicy policy = new PlaybackPolicy();
            policy.playing("Talk", "Event", 1280, 720);
            MainActivity activity = new MainActivity() {
                @Override
                public boolean enterPictureInPictureMode(android.app.PictureInPictureParams params) {
                    throw new IllegalStateException("the feature is off");
                }
            };
            expect(!activity.enterPictureInPictureIfPlaying(policy), "reported as entered");
        });
        check("leaving the player ends the small window's offer", () -> {
            PlaybackPolicy policy = new PlaybackPolicy();
            policy.playing("Talk", "Event", 1280, 720);
            policy.left();
            expect(!policy.pictureInPicture(), "still offered");
        });
        check("the notification's and headset's play and pause, and the small window's changes, reach the player as events", () -> {
            EventPlugin plugin = new EventPlugin(new PlaybackPolicy());
            plugin.load();
            MediaPlaybackService service = new MediaPlaybackService();
            service.onStartCommand(new Intent().setAction(MediaPlaybackService.ACTION_PAUSE), 0, 1);
            service.onStartCommand(new Intent().setAction(MediaPlaybackService.ACTION_PLAY), 0, 2);
            new MainActivity().onPictureInPictureModeChanged(true, new android.content.res.Configuration());
            expect(plugin.events.equals(List.of("action {\"action\":\"pause\"}", "action {\"action\":\"play\"}", "pictureInPicture {\"active\":true}")), "events " + plugin.events);
        });
    }
}
