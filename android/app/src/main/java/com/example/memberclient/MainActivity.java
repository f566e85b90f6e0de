package com.example.memberclient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
