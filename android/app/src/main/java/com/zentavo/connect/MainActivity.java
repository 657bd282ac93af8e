package com.zentavo.connect;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
