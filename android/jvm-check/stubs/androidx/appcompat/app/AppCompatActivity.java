package androidx.appcompat.app;

import android.app.Activity;

/** Compile-only: the activity type Capacitor hands to plugins. */
public class AppCompatActivity extends Activity {}
