package app.torvia.companion;

/**
 * When the stream's sound needs the media-playback service, and when the activity goes into
 * picture-in-picture. Plain Java, so every transition is tried on the JVM; the plugin and the
 * activity only carry out its answers.
 *
 * The service runs while a stream plays and the activity is not seen (the app in the background,
 * the screen off): without it Android stops the WebView's sound. A pause from the notification or a
 * headset while the app is not seen keeps the notification, now offering Play; a pause in the app,
 * leaving the player, or the app coming back stops it.
 */
final class PlaybackPolicy {

    enum Step {
        /** Start the service, or update its notification when it runs. */
        SHOW,
        STOP,
        NONE
    }

    /** Android refuses a picture-in-picture ratio outside 1:2.39 to 2.39:1 with an exception. */
    static final double WIDEST = 2.39;

    private boolean active;
    private boolean playing;
    private boolean seen = true;
    private boolean running;
    private NowPlaying now = NowPlaying.of(null, null, true);
    private int width = 16;
    private int height = 9;

    synchronized Step playing(String title, String event, int videoWidth, int videoHeight) {
        active = true;
        playing = true;
        now = NowPlaying.of(title, event, true);
        if (videoWidth > 0 && videoHeight > 0) {
            width = videoWidth;
            height = videoHeight;
        }
        return settle();
    }

    synchronized Step paused() {
        if (!active) return Step.NONE;
        playing = false;
        now = now.paused();
        return settle();
    }

    synchronized Step left() {
        active = false;
        playing = false;
        return settle();
    }

    synchronized Step hidden() {
        seen = false;
        return settle();
    }

    synchronized Step shown() {
        seen = true;
        return settle();
    }

    /** On the viewer's leaving the app (home, recents): only a playing stream goes on in a small window. */
    synchronized boolean pictureInPicture() {
        return active && playing;
    }

    synchronized NowPlaying nowPlaying() {
        return now;
    }

    /** The picture's ratio as Android accepts it: the video's own, brought within the allowed range. */
    synchronized int[] aspectRatio() {
        return clampedRatio(width, height);
    }

    static int[] clampedRatio(int width, int height) {
        if (width <= 0 || height <= 0) return new int[] { 16, 9 };
        double ratio = (double) width / height;
        if (ratio > WIDEST) return new int[] { 239, 100 };
        if (ratio < 1 / WIDEST) return new int[] { 100, 239 };
        return new int[] { width, height };
    }

    /**
     * The service is wanted while the activity is not seen and a stream plays; once running it stays
     * through a pause (its notification then offers Play) until the viewer leaves or comes back.
     */
    private Step settle() {
        boolean wanted = active && !seen && (playing || running);
        if (wanted) {
            running = true;
            return Step.SHOW;
        }
        if (running) {
            running = false;
            return Step.STOP;
        }
        return Step.NONE;
    }
}
