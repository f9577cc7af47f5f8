package androidx.activity;

import android.app.Activity;
import androidx.lifecycle.LifecycleOwner;

/** Stand-in: an activity with a back dispatcher whose fallback finishes it. */
public abstract class ComponentActivity extends Activity implements LifecycleOwner {
    private final OnBackPressedDispatcher dispatcher = new OnBackPressedDispatcher(this::finish);

    public final OnBackPressedDispatcher getOnBackPressedDispatcher() {
        return dispatcher;
    }
}
