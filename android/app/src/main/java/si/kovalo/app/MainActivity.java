package si.kovalo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
