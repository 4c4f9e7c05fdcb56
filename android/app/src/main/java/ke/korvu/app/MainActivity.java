package ke.korvu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
