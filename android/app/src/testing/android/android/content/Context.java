package android.content;

import java.io.File;

/** Stand-in: only the members the app's code calls. */
public abstract class Context {
    public abstract File getFilesDir();

    public abstract File getCacheDir();
}
