package android.app;

import android.content.Context;

/** Stand-in (Android's lies several classes below Context): finishing is all it knows. */
public abstract class Activity extends Context {
    private volatile boolean finishing;

    public void finish() {
        finishing = true;
    }

    public boolean isFinishing() {
        return finishing;
    }

    public boolean moveTaskToBack(boolean nonRoot) {
        return true;
    }
}
