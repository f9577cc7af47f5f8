package android.net;

/** Stand-in, signature only. */
public abstract class Uri {}
