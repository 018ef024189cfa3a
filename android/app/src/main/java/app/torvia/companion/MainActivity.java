package app.torvia.companion;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in capacitor.plugins.json; they must be added before the bridge is built.
        registerPlugin(NativeHttpPlugin.class);
        registerPlugin(OrientationLockPlugin.class);
        registerPlugin(AppProcessPlugin.class);
        registerPlugin(CalendarInsertPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
