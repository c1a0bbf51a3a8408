package com.plaudix.veldor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
