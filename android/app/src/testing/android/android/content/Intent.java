package android.content;

import android.net.Uri;

/** Stand-in, signature only. */
public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";

    public String getAction() {
        return null;
    }

    public Uri getData() {
        return null;
    }
}
