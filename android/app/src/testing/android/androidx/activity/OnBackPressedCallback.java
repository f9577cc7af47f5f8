package androidx.activity;

/** Stand-in: a callback the dispatcher calls while it is enabled. */
public abstract class OnBackPressedCallback {
    private volatile boolean enabled;

    public OnBackPressedCallback(boolean enabled) {
        this.enabled = enabled;
    }

    public final void setEnabled(boolean isEnabled) {
        enabled = isEnabled;
    }

    public final boolean isEnabled() {
        return enabled;
    }

    public abstract void handleOnBackPressed();
}
