package android.app;

/** The members of Android's NotificationChannel the app uses. */
public final class NotificationChannel {

    public NotificationChannel(String id, CharSequence name, int importance) {}

    public void setShowBadge(boolean showBadge) {}
}
