package android.os;

/** Stand-in, signature only. */
public final class Bundle {
    public Bundle() {}

    public void putString(String key, String value) {}

    public String getString(String key) {
        return null;
    }
}
