package android.content.res;

/** Stand-in, signature only. */
public final class Configuration {}
