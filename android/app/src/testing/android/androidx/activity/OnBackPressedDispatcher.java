package androidx.activity;

import androidx.lifecycle.LifecycleOwner;
import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in: the most recently added enabled callback takes the back press; with none,
 * the fallback (the activity's own back, which finishes it).
 */
public final class OnBackPressedDispatcher {
    private final List<OnBackPressedCallback> callbacks = new ArrayList<>();
    private final Runnable fallbackOnBackPressed;

    public OnBackPressedDispatcher(Runnable fallbackOnBackPressed) {
        this.fallbackOnBackPressed = fallbackOnBackPressed;
    }

    public void addCallback(LifecycleOwner owner, OnBackPressedCallback onBackPressedCallback) {
        synchronized (callbacks) {
            callbacks.add(onBackPressedCallback);
        }
    }

    public void onBackPressed() {
        synchronized (callbacks) {
            for (int i = callbacks.size() - 1; i >= 0; i--) {
                if (callbacks.get(i).isEnabled()) {
                    callbacks.get(i).handleOnBackPressed();
                    return;
                }
            }
        }
        if (fallbackOnBackPressed != null) fallbackOnBackPressed.run();
    }
}
