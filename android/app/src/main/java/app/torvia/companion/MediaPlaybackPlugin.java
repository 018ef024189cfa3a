package app.torvia.companion;

import android.content.Context;
import android.content.Intent;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.function.Supplier;

/**
 * The player tells this when its stream plays, pauses and is left; the activity's start and stop
 * say whether it is seen. The policy decides; this starts or stops the media-playback service and
 * passes the notification's and headset's play and pause back to the player ("action" events), and
 * the activity's picture-in-picture changes ("pictureInPicture" events) so the page shows only
 * the video.
 */
@CapacitorPlugin(name = "MediaPlayback")
public class MediaPlaybackPlugin extends Plugin {

    /** One activity, one player: the policy outlives a plugin instance the bridge rebuilds. */
    static final PlaybackPolicy POLICY = new PlaybackPolicy();
    private static volatile MediaPlaybackPlugin loaded;

    private final PlaybackPolicy policy;

    public MediaPlaybackPlugin() {
        this(POLICY);
    }

    MediaPlaybackPlugin(PlaybackPolicy policy) {
        this.policy = policy;
    }

    @Override
    public void load() {
        loaded = this;
    }

    @PluginMethod
    public void playing(PluginCall call) {
        Integer width = call.getInt("width");
        Integer height = call.getInt("height");
        apply(() -> policy.playing(call.getString("title"), call.getString("event"), width == null ? 0 : width, height == null ? 0 : height));
        call.resolve();
    }

    @PluginMethod
    public void paused(PluginCall call) {
        apply(policy::paused);
        call.resolve();
    }

    @PluginMethod
    public void left(PluginCall call) {
        apply(policy::left);
        call.resolve();
    }

    @Override
    protected void handleOnStart() {
        apply(policy::shown);
    }

    @Override
    protected void handleOnStop() {
        apply(policy::hidden);
    }

    /**
     * The player's calls come on the plugin thread, the activity's start and stop on the main one: each
     * decision is carried out before the next is taken, so a start and a stop never reach the system
     * in the other order.
     */
    private void apply(Supplier<PlaybackPolicy.Step> change) {
        synchronized (policy) {
            carryOut(change.get());
        }
    }

    private void carryOut(PlaybackPolicy.Step step) {
        // Below Android 8 there is no startForegroundService; the app plays only while seen there.
        if (step == PlaybackPolicy.Step.NONE || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        Context context = getContext();
        if (context == null) return;
        if (step == PlaybackPolicy.Step.STOP) {
            context.stopService(new Intent(context, MediaPlaybackService.class));
            return;
        }
        Intent show = policy.nowPlaying().writeTo(new Intent(context, MediaPlaybackService.class).setAction(MediaPlaybackService.ACTION_SHOW));
        try {
            context.startForegroundService(show);
        } catch (IllegalStateException refused) {
            // Android 12+ refuses a start from the background in some states; the sound then stops as it did before.
            Logger.error("MediaPlayback", "the media-playback service was refused", refused);
        }
    }

    /** From the notification's button or the media session (a headset, the lock screen). */
    static void sessionAction(String action) {
        MediaPlaybackPlugin plugin = loaded;
        if (plugin != null) plugin.notifyListeners("action", new JSObject().put("action", action));
    }

    static void pictureInPictureChanged(boolean active) {
        MediaPlaybackPlugin plugin = loaded;
        if (plugin != null) plugin.notifyListeners("pictureInPicture", new JSObject().put("active", active));
    }
}
