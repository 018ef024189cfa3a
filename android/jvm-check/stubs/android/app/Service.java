package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.IBinder;

/** The members of Android's Service the app calls, with the platform's signatures and constants. */
public abstract class Service extends Context {

    public static final int START_NOT_STICKY = 2;
    public static final int STOP_FOREGROUND_REMOVE = 1;

    public void onCreate() {}

    public int onStartCommand(Intent intent, int flags, int startId) {
        return START_NOT_STICKY;
    }

    public void onDestroy() {}

    public abstract IBinder onBind(Intent intent);

    public final void startForeground(int id, Notification notification) {}

    public final void startForeground(int id, Notification notification, int foregroundServiceType) {}

    public final void stopForeground(int flags) {}

    public final void stopSelf() {}
}
