package org.videocours.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
