package com.tamaro.post;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
