package app.skyquip;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
