package com.veyra.sitesafety;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
