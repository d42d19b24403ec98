package com.kestavo.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
