package androidx.activity.result;

/** Stand-in, signature only. */
public final class ActivityResult {}
