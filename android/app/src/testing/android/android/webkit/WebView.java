package android.webkit;

/** Stand-in: the members the compiled sources call; the host's page link overrides them. */
public class WebView {
    public void addJavascriptInterface(Object object, String name) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

    public boolean canGoBack() {
        return false;
    }

    public void goBack() {}

    public boolean post(Runnable action) {
        return false;
    }
}
