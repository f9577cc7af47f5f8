package android.content.res;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Stand-in: the APK's assets read from a folder. Android's is final and made by the
 * system; the constructor naming the folder is this stand-in's own.
 */
public final class AssetManager {
    private final File root;

    public AssetManager(File root) {
        this.root = root;
    }

    public InputStream open(String fileName) throws IOException {
        return new FileInputStream(new File(root, fileName));
    }

    public String[] list(String path) throws IOException {
        String[] names = new File(root, path).list();
        return names == null ? new String[0] : names;
    }
}
