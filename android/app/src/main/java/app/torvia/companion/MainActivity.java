package app.torvia.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
