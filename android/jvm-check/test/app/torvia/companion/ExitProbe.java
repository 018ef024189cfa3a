package app.torvia.companion;

import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;

/** Run in a process of its own: Exit must end it with status 0 after finishing the activities. */
public final class ExitProbe {

    public static void main(String[] args) {
        AppCompatActivity activity = new AppCompatActivity() {
            @Override
            public void finishAffinity() {
                System.out.println("finishAffinity");
            }
        };
        AppProcessPlugin plugin = new AppProcessPlugin();
        plugin.setBridge(new Bridge() {
            @Override
            public AppCompatActivity getActivity() {
                return activity;
            }
        });
        MessageHandler handler = new MessageHandler() {
            @Override
            public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
                System.out.println(errorResult != null ? "rejected " + errorResult : "resolved");
            }
        };
        plugin.exit(new PluginCall(handler, "AppProcess", "exit-1", "exit", new JSObject()));
        System.out.println("still running");
        System.exit(3);
    }
}
