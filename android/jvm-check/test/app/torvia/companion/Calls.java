package app.torvia.companion;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;

/** Real PluginCalls whose answers come back here, as the bridge would send them to the WebView. */
final class Calls extends MessageHandler {

    /** One answer: the resolved data or the rejection's message and code. */
    static final class Answer {

        final JSObject data;
        final String message;
        final String code;

        Answer(JSObject data, String message, String code) {
            this.data = data;
            this.message = message;
            this.code = code;
        }

        boolean resolved() {
            return data != null;
        }

        @Override
        public String toString() {
            return resolved() ? "resolved " + data : "rejected " + code + ": " + message;
        }
    }

    private final AtomicInteger ids = new AtomicInteger();
    private final Map<String, CountDownLatch> waiting = new ConcurrentHashMap<>();
    private final Map<String, Answer> first = new ConcurrentHashMap<>();
    private final Map<String, AtomicInteger> counts = new ConcurrentHashMap<>();

    @Override
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        Answer answer;
        try {
            if (errorResult != null) {
                JSObject error = new JSObject(errorResult.toString());
                answer = new Answer(null, error.getString("message"), error.getString("code"));
            } else {
                answer = new Answer(successResult == null ? new JSObject() : new JSObject(successResult.toString()), null, null);
            }
        } catch (JSONException e) {
            answer = new Answer(null, "unreadable answer " + e.getMessage(), "TEST");
        }
        counts.computeIfAbsent(call.getCallbackId(), (id) -> new AtomicInteger()).incrementAndGet();
        first.putIfAbsent(call.getCallbackId(), answer);
        CountDownLatch latch = waiting.get(call.getCallbackId());
        if (latch != null) latch.countDown();
    }

    PluginCall make(String method, JSObject options) {
        String id = "call-" + ids.incrementAndGet();
        waiting.put(id, new CountDownLatch(1));
        return new PluginCall(this, "Test", id, method, options);
    }

    /** The call's answer, failing when none came within the bound. */
    Answer await(PluginCall call, long boundMs) throws InterruptedException {
        if (!waiting.get(call.getCallbackId()).await(boundMs, TimeUnit.MILLISECONDS)) {
            throw new AssertionError("no answer within " + boundMs + " ms");
        }
        return first.get(call.getCallbackId());
    }

    /** Calls answered more than once, or made and never answered. */
    String misanswered() {
        StringBuilder found = new StringBuilder();
        for (String id : waiting.keySet()) {
            int count = counts.containsKey(id) ? counts.get(id).get() : 0;
            if (count != 1) found.append(id).append(" answered ").append(count).append(" times; ");
        }
        return found.toString();
    }
}
