package com.example.fernwick;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
