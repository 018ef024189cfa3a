package app.torvia.companion;

import android.app.Activity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Ends the app's process. App.exitApp() only finishes the activity: the process, with its push and
 * analytics state, lives on until Android reclaims it. The home's Exit means the app is over, so
 * the activities are finished (none is brought back with the process) and the process exits with
 * status 0.
 */
@CapacitorPlugin(name = "AppProcess")
public class AppProcessPlugin extends Plugin {

    @PluginMethod
    public void exit(PluginCall call) {
        final Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity to finish");
            return;
        }
        activity.runOnUiThread(() -> {
            activity.finishAffinity();
            Runtime.getRuntime().exit(0);
        });
    }
}
