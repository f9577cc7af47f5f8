package br.com.tecnivo.app.core.http;

/** Lets another thread end a running exchange; the exchange then fails with CANCELLED. */
public final class Cancellation {
    private volatile boolean cancelled;
    private volatile Runnable onCancel;

    public void cancel() {
        cancelled = true;
        Runnable r = onCancel;
        if (r != null) r.run();
    }

    public boolean isCancelled() {
        return cancelled;
    }

    void onCancel(Runnable r) {
        onCancel = r;
        if (cancelled) r.run();
    }
}
