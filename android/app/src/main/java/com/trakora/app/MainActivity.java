package com.trakora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
