package app.torvia.companion;

import android.app.PictureInPictureParams;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.util.Rational;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in capacitor.plugins.json; they must be added before the bridge is built.
        registerPlugin(NativeHttpPlugin.class);
        registerPlugin(OrientationLockPlugin.class);
        registerPlugin(AppProcessPlugin.class);
        registerPlugin(CalendarInsertPlugin.class);
        registerPlugin(MediaPlaybackPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /** Home or recents while a stream plays: the WebView has no small window of its own, the activity does. */
    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        enterPictureInPictureIfPlaying(MediaPlaybackPlugin.POLICY);
    }

    boolean enterPictureInPictureIfPlaying(PlaybackPolicy policy) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || !policy.pictureInPicture()) return false;
        int[] ratio = policy.aspectRatio();
        try {
            return enterPictureInPictureMode(new PictureInPictureParams.Builder().setAspectRatio(new Rational(ratio[0], ratio[1])).build());
        } catch (IllegalStateException | IllegalArgumentException refused) {
            // A device without the feature, or one the viewer turned off for the app: the stream goes on as before.
            return false;
        }
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        MediaPlaybackPlugin.pictureInPictureChanged(isInPictureInPictureMode);
    }
}
