package org.kelu.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
