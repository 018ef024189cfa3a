package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;
import android.media.session.MediaSession;

/** The members of Android's Notification the app builds with. */
public class Notification {

    public static final int VISIBILITY_PUBLIC = 1;
    public static final String CATEGORY_TRANSPORT = "transport";

    public static class Builder {

        public Builder(Context context, String channelId) {}

        public Builder setContentTitle(CharSequence title) {
            return this;
        }

        public Builder setContentText(CharSequence text) {
            return this;
        }

        public Builder setSmallIcon(int icon) {
            return this;
        }

        public Builder setContentIntent(PendingIntent intent) {
            return this;
        }

        public Builder setOngoing(boolean ongoing) {
            return this;
        }

        public Builder setVisibility(int visibility) {
            return this;
        }

        public Builder setCategory(String category) {
            return this;
        }

        public Builder addAction(Action action) {
            return this;
        }

        public Builder setStyle(Style style) {
            return this;
        }

        public Notification build() {
            return new Notification();
        }
    }

    public abstract static class Style {}

    public static class MediaStyle extends Style {

        public MediaStyle setMediaSession(MediaSession.Token token) {
            return this;
        }

        public MediaStyle setShowActionsInCompactView(int... actions) {
            return this;
        }
    }

    public static class Action {

        public static final class Builder {

            public Builder(Icon icon, CharSequence title, PendingIntent intent) {}

            public Action build() {
                return new Action();
            }
        }
    }
}
