package androidx.webkit;

/** Stand-in, signature only. */
public class ScriptHandler {
    public void remove() {}
}
