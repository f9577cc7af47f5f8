package androidx.core.content.pm;

import android.content.pm.PackageInfo;

/** Stand-in: the version code as Android reads it. */
public final class PackageInfoCompat {
    public static long getLongVersionCode(PackageInfo info) {
        return info.versionCode;
    }
}
