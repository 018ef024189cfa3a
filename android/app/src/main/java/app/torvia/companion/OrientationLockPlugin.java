package app.torvia.companion;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Orientation locks with Android's sensor-driven variants. The official plugin maps "portrait" and
 * "landscape" to one fixed side each, so a tablet held the other way up showed the app upside down.
 * The USER_ variants follow the sensor to either side and still honour the system's rotation lock.
 */
@CapacitorPlugin(name = "OrientationLock")
public class OrientationLockPlugin extends Plugin {

    @PluginMethod
    public void lock(PluginCall call) {
        String mode = call.getString("mode");
        Integer requested = requestedOrientation(mode);
        if (requested == null) {
            call.reject("Unknown orientation mode " + mode);
            return;
        }
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(requested);
            call.resolve();
        });
    }

    static Integer requestedOrientation(String mode) {
        if (mode == null) return null;
        switch (mode) {
            case "userPortrait":
                return ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT;
            case "userLandscape":
                return ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE;
            case "portrait":
                return ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
            case "reversePortrait":
                return ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT;
            case "landscape":
                return ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
            case "reverseLandscape":
                return ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
            case "fullUser":
                return ActivityInfo.SCREEN_ORIENTATION_FULL_USER;
            case "unspecified":
                return ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
            default:
                return null;
        }
    }
}
