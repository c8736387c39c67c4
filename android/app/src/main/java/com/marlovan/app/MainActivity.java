package com.marlovan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
