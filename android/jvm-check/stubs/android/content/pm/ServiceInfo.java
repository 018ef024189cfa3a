package android.content.pm;

/** The constant of Android's ServiceInfo the app uses. */
public final class ServiceInfo {

    public static final int FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 2;
}
