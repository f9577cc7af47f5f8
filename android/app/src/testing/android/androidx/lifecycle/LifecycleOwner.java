package androidx.lifecycle;

/** Stand-in, signature only. */
public interface LifecycleOwner {}
