package app.torvia.companion;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Run in a JVM whose heap cannot hold a reply at the cap with its base64 copy: the plugin must still
 * answer the call, once, rather than lose it to an OutOfMemoryError. Prints the answer; exit status 0
 * when there was exactly one.
 */
public final class HeapProbe {

    public static void main(String[] args) throws InterruptedException {
        CountDownLatch answered = new CountDownLatch(1);
        AtomicInteger answers = new AtomicInteger();
        StringBuilder first = new StringBuilder();
        MessageHandler handler = new MessageHandler() {
            @Override
            public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
                if (answers.incrementAndGet() == 1) first.append(errorResult != null ? "rejected " + errorResult : "resolved");
                answered.countDown();
            }
        };
        NativeHttpPlugin plugin = new NativeHttpPlugin();
        plugin.request(new PluginCall(handler, "NativeHttp", "heap-1", "request", new JSObject().put("method", "GET").put("url", args[0])));
        boolean done = answered.await(10, TimeUnit.SECONDS);
        // Late second answers would show here.
        Thread.sleep(100);
        System.out.println(done ? first : "no answer");
        System.exit(done && answers.get() == 1 ? 0 : 1);
    }
}
