package androidx.appcompat.app;

import androidx.core.os.LocaleListCompat;

/** Stand-in: no locale of the app's own. */
public abstract class AppCompatDelegate {
    public static LocaleListCompat getApplicationLocales() {
        return LocaleListCompat.getEmptyLocaleList();
    }
}
