package br.com.tecnivo.app.phone;

import android.content.SharedPreferences;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.os.Looper;
import androidx.appcompat.app.AppCompatActivity;
import java.io.File;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/** The activity the bridge belongs to: its assets, its private folders, its main thread. */
final class HostActivity extends AppCompatActivity {
    private final AssetManager assets;
    private final File dataDir;
    private final Looper mainLooper;
    private final Map<String, SharedPreferences> preferences = new ConcurrentHashMap<>();

    HostActivity(File assetsDir, File dataDir, Looper mainLooper) {
        this.assets = new AssetManager(assetsDir);
        this.dataDir = dataDir;
        this.mainLooper = mainLooper;
        getFilesDir().mkdirs();
        getCacheDir().mkdirs();
    }

    @Override
    public AssetManager getAssets() {
        return assets;
    }

    /** As on Android: files/ and cache/ inside the app's data folder, databases/ beside them. */
    @Override
    public File getFilesDir() {
        return new File(dataDir, "files");
    }

    @Override
    public File getCacheDir() {
        return new File(dataDir, "cache");
    }

    @Override
    public String getPackageName() {
        return "br.com.tecnivo.app";
    }

    @Override
    public ApplicationInfo getApplicationInfo() {
        ApplicationInfo info = new ApplicationInfo();
        info.nonLocalizedLabel = "Tecnivo";
        return info;
    }

    /** The installed package: the version of package.json and build number 1, as an unset build. */
    @Override
    public PackageManager getPackageManager() {
        return new PackageManager() {
            @Override
            public PackageInfo getPackageInfo(String packageName, int flags) {
                PackageInfo info = new PackageInfo();
                info.packageName = packageName;
                info.versionName = System.getProperty("tecnivo.versionName", "0");
                info.versionCode = 1;
                return info;
            }
        };
    }

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) {
        return preferences.computeIfAbsent(name, (n) -> new MemorySharedPreferences());
    }

    /** The keys of every preference file made so far, by file name. */
    Map<String, java.util.Set<String>> preferenceKeys() {
        Map<String, java.util.Set<String>> out = new java.util.TreeMap<>();
        preferences.forEach((name, file) -> out.put(name, new java.util.TreeSet<>(file.getAll().keySet())));
        return out;
    }

    @Override
    public Looper getMainLooper() {
        return mainLooper;
    }
}
