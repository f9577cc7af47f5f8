package com.getcapacitor;

import android.os.Bundle;

/** Stand-in, signature only: what the app's activity overrides and calls. */
public class BridgeActivity {
    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
