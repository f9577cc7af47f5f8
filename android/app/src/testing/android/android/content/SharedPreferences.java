package android.content;

import java.util.Map;
import java.util.Set;

/** Android's interface, with the members the compiled plugins call. */
public interface SharedPreferences {
    interface Editor {
        Editor putString(String key, String value);

        Editor remove(String key);

        Editor clear();

        boolean commit();

        void apply();
    }

    Map<String, ?> getAll();

    String getString(String key, String defValue);

    Set<String> getStringSet(String key, Set<String> defValues);

    boolean contains(String key);

    Editor edit();
}
