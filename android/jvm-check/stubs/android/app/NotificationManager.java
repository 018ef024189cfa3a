package android.app;

/** The members of Android's NotificationManager the app uses. */
public class NotificationManager {

    public static final int IMPORTANCE_LOW = 2;

    public void createNotificationChannel(NotificationChannel channel) {}
}
