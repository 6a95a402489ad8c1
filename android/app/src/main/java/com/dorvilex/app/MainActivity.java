package com.dorvilex.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
