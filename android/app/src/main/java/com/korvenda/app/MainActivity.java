package com.korvenda.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
