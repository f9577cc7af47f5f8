package android.os;

import java.util.HashMap;
import java.util.Map;

/** Stand-in: the strings and bundles an activity's saved state holds, by key. */
public final class Bundle {
    private final Map<String, Object> values = new HashMap<>();

    public Bundle() {}

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public String getString(String key) {
        Object v = values.get(key);
        return v instanceof String ? (String) v : null;
    }

    public void putBundle(String key, Bundle value) {
        values.put(key, value);
    }

    public Bundle getBundle(String key) {
        Object v = values.get(key);
        return v instanceof Bundle ? (Bundle) v : null;
    }
}
