package br.com.tecnivo.app.core.db;

import java.io.File;
import java.io.IOException;

/**
 * Renames a SQLite database file together with the files SQLite keeps beside it. Rows of
 * a database in write-ahead-log mode may still be in its "-wal" only, and an interrupted
 * transaction is undone from its "-journal": a main file moved without them loses rows or
 * keeps half a transaction.
 *
 * Plain java.io only: the newer file-system package of the JDK (paths, file copies and
 * moves) came with Android 8.0 (API 26), and the app runs from Android 7.0 (minSdk 24),
 * where it would fail at the first start of a fresh install.
 */
public final class DatabaseMove {

    /** The write-ahead log, its shared-memory index and the rollback journal. */
    static final String[] COMPANIONS = { "-wal", "-shm", "-journal" };

    public enum Result {
        MOVED,
        /** No file under the old name. */
        NOTHING_TO_MOVE,
        /** A database is already under the new name; both are left as they are, as the newer rows may be there. */
        TARGET_EXISTS,
    }

    private DatabaseMove() {}

    /**
     * Moves {@code from} and its companions to {@code to}, both names of files in {@code dir}.
     * The companions go first and the main file last, so the main file never stands under
     * the new name without its log; a move cut short is completed by the next call, which
     * finds the main file still under the old name and the companions already moved.
     */
    public static Result move(File dir, String from, String to) throws IOException {
        checkName(from);
        checkName(to);
        if (from.equals(to)) throw new IllegalArgumentException("the names are the same");
        File source = new File(dir, from);
        File target = new File(dir, to);
        if (target.exists()) return Result.TARGET_EXISTS;
        if (!source.isFile()) return Result.NOTHING_TO_MOVE;
        for (String suffix : COMPANIONS) {
            File companion = new File(dir, from + suffix);
            // One left under the new name has no main file there: it can only be from a
            // move cut short, or stale; the one beside the file being moved is its own,
            // and the rename puts it in the stray one's place.
            if (companion.exists()) rename(companion, new File(dir, to + suffix));
        }
        // Nothing has stood under the new name since the check above: the app's start
        // is the only caller, and it waits for this move before it opens the database.
        rename(source, target);
        return Result.MOVED;
    }

    /**
     * rename(2) within one directory: atomic, the file is whole under one name or the
     * other, and a file under the new name is replaced.
     */
    private static void rename(File from, File to) throws IOException {
        if (!from.renameTo(to)) throw new IOException("could not rename " + from.getName() + " to " + to.getName());
    }

    private static void checkName(String name) {
        if (name == null || name.isEmpty() || name.contains("/") || name.contains("\\") || name.equals(".") || name.equals("..")) {
            throw new IllegalArgumentException("not a file name: " + name);
        }
    }
}
