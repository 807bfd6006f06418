package com.chengyu.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
