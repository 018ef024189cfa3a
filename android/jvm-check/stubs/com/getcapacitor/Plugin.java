package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

/** The members of Capacitor's Plugin the app's plugins use; the real class needs the whole bridge. */
public class Plugin {

    protected Bridge bridge;

    public Plugin() {}

    public AppCompatActivity getActivity() {
        return this.bridge.getActivity();
    }

    public Context getContext() {
        return this.bridge.getContext();
    }

    public void load() {}

    protected void notifyListeners(String eventName, JSObject data) {}

    protected void handleOnStart() {}

    protected void handleOnStop() {}

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return this.bridge;
    }

    protected void handleOnDestroy() {}
}
