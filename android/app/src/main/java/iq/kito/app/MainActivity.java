package iq.kito.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
