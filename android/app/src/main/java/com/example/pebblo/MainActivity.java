package com.example.pebblo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
