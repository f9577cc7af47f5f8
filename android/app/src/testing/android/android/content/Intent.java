package android.content;

import android.net.Uri;

/** Stand-in, signature only. */
public class Intent {
    public Uri getData() {
        return null;
    }
}
