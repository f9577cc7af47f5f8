package androidx.activity.result.contract;

/** Stand-in, signature only. */
public abstract class ActivityResultContract<I, O> {}
