package app.kestrela;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
