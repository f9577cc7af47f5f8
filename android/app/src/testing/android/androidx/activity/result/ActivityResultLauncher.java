package androidx.activity.result;

/** Stand-in, signature only. */
public abstract class ActivityResultLauncher<I> {
    public void launch(I input) {}
}
