package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.os.Looper;
import java.io.File;

/** Stand-in: only the members the compiled sources call; the host gives them their answers. */
public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public abstract AssetManager getAssets();

    public abstract File getFilesDir();

    public abstract File getCacheDir();

    public abstract String getPackageName();

    public abstract ApplicationInfo getApplicationInfo();

    public abstract PackageManager getPackageManager();

    public abstract Looper getMainLooper();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public final String getString(int resId) {
        throw new UnsupportedOperationException("no resources here");
    }
}
