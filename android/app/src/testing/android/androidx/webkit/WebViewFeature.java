package androidx.webkit;

import java.util.Set;
import java.util.concurrent.CopyOnWriteArraySet;

/** Stand-in: which features the WebView has is the host's choice (SUPPORTED). */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    /** Not Android's: the features this stand-in WebView has. */
    public static final Set<String> SUPPORTED = new CopyOnWriteArraySet<>();

    public static boolean isFeatureSupported(String feature) {
        return SUPPORTED.contains(feature);
    }
}
