package br.com.tecnivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
