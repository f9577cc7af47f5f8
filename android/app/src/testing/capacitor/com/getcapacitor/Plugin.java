package com.getcapacitor;

import android.content.Context;

/**
 * Stand-in of Capacitor's plugin base: the members the app's plugins use, with Capacitor's
 * signatures. A test hands it the context the bridge would.
 */
public class Plugin {
    private Context context;

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        return context;
    }

    /** Not Capacitor's: where a test puts what the bridge gives a plugin. */
    public void setContextForTesting(Context context) {
        this.context = context;
    }

    protected void handleOnDestroy() {}
}
