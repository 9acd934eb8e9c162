package in.corvanthelia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
