package com.tessaroquill.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
