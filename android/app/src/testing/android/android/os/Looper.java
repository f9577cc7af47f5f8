package android.os;

import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;

/** Stand-in: one thread's queue of messages, run in order. */
public final class Looper {
    private static final ThreadLocal<Looper> CURRENT = new ThreadLocal<>();
    final BlockingQueue<Runnable> queue = new LinkedBlockingQueue<>();

    private Looper() {}

    public static void prepare() {
        CURRENT.set(new Looper());
    }

    public static Looper myLooper() {
        return CURRENT.get();
    }

    public static void loop() {
        Looper me = CURRENT.get();
        try {
            for (;;) me.queue.take().run();
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
