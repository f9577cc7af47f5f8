package androidx.core.os;

import java.util.Locale;

/** Stand-in: the empty list. */
public final class LocaleListCompat {
    private LocaleListCompat() {}

    public static LocaleListCompat getEmptyLocaleList() {
        return new LocaleListCompat();
    }

    public boolean isEmpty() {
        return true;
    }

    public Locale get(int index) {
        return null;
    }
}
