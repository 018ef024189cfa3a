package android.content;

/**
 * The members of Android's Context the app calls, with the platform's signatures. Tests subclass an
 * activity to record the services it starts and stops; the bodies here do nothing.
 */
public class Context {

    public static final String NOTIFICATION_SERVICE = "notification";

    public ComponentName startForegroundService(Intent service) {
        return null;
    }

    public ComponentName startService(Intent service) {
        return null;
    }

    public boolean stopService(Intent service) {
        return false;
    }

    public Object getSystemService(String name) {
        return null;
    }

    public String getPackageName() {
        return "app.torvia.companion";
    }

    public Context getApplicationContext() {
        return this;
    }
}
