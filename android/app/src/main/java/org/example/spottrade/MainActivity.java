package org.example.spottrade;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
