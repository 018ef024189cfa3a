package android.media.session;

import android.content.Context;
import android.media.MediaMetadata;

/** The members of Android's MediaSession the app uses. */
public final class MediaSession {

    public MediaSession(Context context, String tag) {}

    public void setCallback(Callback callback) {}

    public void setActive(boolean active) {}

    public void setMetadata(MediaMetadata metadata) {}

    public void setPlaybackState(PlaybackState state) {}

    public Token getSessionToken() {
        return new Token();
    }

    public void release() {}

    public static final class Token {}

    public abstract static class Callback {

        public void onPlay() {}

        public void onPause() {}

        public void onStop() {}
    }
}
