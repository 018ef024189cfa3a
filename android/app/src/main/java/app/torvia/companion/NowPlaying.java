package app.torvia.companion;

import android.content.Intent;

/** What the media notification and session show: the talk's title, the event, and the one action. */
final class NowPlaying {

    static final String EXTRA_TITLE = "app.torvia.companion.playback.TITLE";
    static final String EXTRA_EVENT = "app.torvia.companion.playback.EVENT";
    static final String EXTRA_PLAYING = "app.torvia.companion.playback.PLAYING";
    /** A title this long is cut: the notification shows two lines at most, and the extra travels through the system. */
    static final int MAX_LENGTH = 200;
    static final String FALLBACK_TITLE = "Live stream";

    final String title;
    final String event;
    final boolean playing;

    private NowPlaying(String title, String event, boolean playing) {
        this.title = title;
        this.event = event;
        this.playing = playing;
    }

    static NowPlaying of(String title, String event, boolean playing) {
        String shownTitle = tidy(title);
        return new NowPlaying(shownTitle.isEmpty() ? FALLBACK_TITLE : shownTitle, tidy(event), playing);
    }

    NowPlaying paused() {
        return new NowPlaying(title, event, false);
    }

    /** The notification's one button: pause while playing, play while paused. */
    String actionLabel() {
        return playing ? "Pause" : "Play";
    }

    String action() {
        return playing ? MediaPlaybackService.ACTION_PAUSE : MediaPlaybackService.ACTION_PLAY;
    }

    Intent writeTo(Intent intent) {
        return intent.putExtra(EXTRA_TITLE, title).putExtra(EXTRA_EVENT, event).putExtra(EXTRA_PLAYING, playing);
    }

    static NowPlaying readFrom(Intent intent) {
        return of(intent.getStringExtra(EXTRA_TITLE), intent.getStringExtra(EXTRA_EVENT), intent.getBooleanExtra(EXTRA_PLAYING, true));
    }

    /** One line, no control characters (a line feed in a title would break the notification's layout). */
    private static String tidy(String text) {
        if (text == null) return "";
        String line = text.replaceAll("[\\p{Cntrl}\\s]+", " ").trim();
        if (line.length() <= MAX_LENGTH) return line;
        int end = MAX_LENGTH - 1;
        if (Character.isHighSurrogate(line.charAt(end - 1))) end--;
        return line.substring(0, end) + "…";
    }
}
