package android.os;

/** Stand-in: posts to its looper's queue; the looper's thread runs it. */
public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        return looper.queue.offer(r);
    }
}
