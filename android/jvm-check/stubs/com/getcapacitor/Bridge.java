package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

/** The members of Capacitor's Bridge that the app and PluginCall use. Tests subclass it. */
public class Bridge {

    public AppCompatActivity getActivity() {
        return null;
    }

    public Context getContext() {
        return getActivity();
    }

    public void releaseCall(PluginCall call) {}
}
