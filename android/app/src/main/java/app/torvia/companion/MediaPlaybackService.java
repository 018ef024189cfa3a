package app.torvia.companion;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.drawable.Icon;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.IBinder;

/**
 * Keeps the process in the foreground while a stream's sound plays unseen, with the media
 * notification (title, event, pause or play) and a media session for the lock screen and headsets.
 * Not exported: only the app's own plugin and its own notification's intents reach it. Started and
 * stopped by MediaPlaybackPlugin; the sound itself stays in the WebView.
 */
public class MediaPlaybackService extends Service {

    static final String ACTION_SHOW = "app.torvia.companion.playback.SHOW";
    static final String ACTION_PLAY = "app.torvia.companion.playback.PLAY";
    static final String ACTION_PAUSE = "app.torvia.companion.playback.PAUSE";
    static final String CHANNEL = "playback";
    static final int NOTIFICATION_ID = 4201;

    private MediaSession session;

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_PLAY.equals(action)) {
            MediaPlaybackPlugin.sessionAction("play");
        } else if (ACTION_PAUSE.equals(action)) {
            MediaPlaybackPlugin.sessionAction("pause");
        } else if (ACTION_SHOW.equals(action)) {
            show(NowPlaying.readFrom(intent));
        } else {
            // Restarted by the system without the plugin's word: nothing is playing for it to show.
            stopSelf();
        }
        return START_NOT_STICKY;
    }

    private void show(NowPlaying now) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);
        if (manager != null) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, "Playing stream", NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            manager.createNotificationChannel(channel);
        }
        MediaSession media = session();
        media.setMetadata(new MediaMetadata.Builder().putString(MediaMetadata.METADATA_KEY_TITLE, now.title).putString(MediaMetadata.METADATA_KEY_ARTIST, now.event).build());
        media.setPlaybackState(
            new PlaybackState.Builder()
                .setState(now.playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED, PlaybackState.PLAYBACK_POSITION_UNKNOWN, now.playing ? 1f : 0f)
                .setActions(PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE)
                .build()
        );
        media.setActive(true);
        int flags = PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT;
        PendingIntent toggle = PendingIntent.getService(this, 1, new Intent(this, MediaPlaybackService.class).setAction(now.action()), flags);
        PendingIntent open = PendingIntent.getActivity(this, 2, new Intent(this, MainActivity.class), flags);
        int icon = now.playing ? android.R.drawable.ic_media_pause : android.R.drawable.ic_media_play;
        Notification notification = new Notification.Builder(this, CHANNEL)
            .setContentTitle(now.title)
            .setContentText(now.event)
            .setSmallIcon(android.R.drawable.ic_media_play)
            .setContentIntent(open)
            .setOngoing(now.playing)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setCategory(Notification.CATEGORY_TRANSPORT)
            .addAction(new Notification.Action.Builder(Icon.createWithResource(this, icon), now.actionLabel(), toggle).build())
            .setStyle(new Notification.MediaStyle().setMediaSession(media.getSessionToken()).setShowActionsInCompactView(0))
            .build();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        else startForeground(NOTIFICATION_ID, notification);
    }

    private MediaSession session() {
        if (session == null) {
            session = new MediaSession(this, "TorviaPlayback");
            session.setCallback(
                new MediaSession.Callback() {
                    @Override
                    public void onPlay() {
                        MediaPlaybackPlugin.sessionAction("play");
                    }

                    @Override
                    public void onPause() {
                        MediaPlaybackPlugin.sessionAction("pause");
                    }
                }
            );
        }
        return session;
    }

    @Override
    public void onDestroy() {
        stopForeground(STOP_FOREGROUND_REMOVE);
        if (session != null) {
            session.setActive(false);
            session.release();
            session = null;
        }
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
