package android;

/** The platform's own drawables the app's notification uses (ids as in the SDK's android.R). */
public final class R {

    public static final class drawable {
        public static final int ic_media_pause = 0x01080023;
        public static final int ic_media_play = 0x01080024;
    }
}
