package android.os;

/** Stand-in, signature only. */
public final class Bundle {
    public Bundle() {}
}
