package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;

/**
 * The members of Android's Activity the app calls, with the platform's signatures. Tests subclass
 * it to record the calls; the bodies here do nothing.
 */
public class Activity extends Context {

    protected void onCreate(Bundle savedInstanceState) {}

    public final void runOnUiThread(Runnable action) {
        action.run();
    }

    public void setRequestedOrientation(int requestedOrientation) {}

    public void finishAffinity() {}

    public void startActivity(Intent intent) {}

    protected void onUserLeaveHint() {}

    public boolean enterPictureInPictureMode(PictureInPictureParams params) {
        return false;
    }

    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {}
}
