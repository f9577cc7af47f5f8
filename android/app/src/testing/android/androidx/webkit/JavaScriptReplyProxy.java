package androidx.webkit;

/** Stand-in: the page's side of a message channel; the host's link implements it. */
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
}
