package br.com.tecnivo.app.core.db;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;

/**
 * Renames a SQLite database file together with the files SQLite keeps beside it. Rows of
 * a database in write-ahead-log mode may still be in its "-wal" only, and an interrupted
 * transaction is undone from its "-journal": a main file moved without them loses rows or
 * keeps half a transaction.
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
    public static Result move(Path dir, String from, String to) throws IOException {
        checkName(from);
        checkName(to);
        if (from.equals(to)) throw new IllegalArgumentException("the names are the same");
        Path source = dir.resolve(from);
        Path target = dir.resolve(to);
        if (Files.exists(target)) return Result.TARGET_EXISTS;
        if (!Files.isRegularFile(source)) return Result.NOTHING_TO_MOVE;
        for (String suffix : COMPANIONS) {
            Path companion = dir.resolve(from + suffix);
            // One left under the new name has no main file there: it can only be from a
            // move cut short, or stale; the one beside the file being moved is its own.
            if (Files.exists(companion)) rename(companion, dir.resolve(to + suffix), true);
        }
        rename(source, target, false);
        return Result.MOVED;
    }

    private static void rename(Path from, Path to, boolean replace) throws IOException {
        // In one directory a rename is atomic: the file is whole under one name or the other.
        if (replace) Files.move(from, to, StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING);
        else Files.move(from, to, StandardCopyOption.ATOMIC_MOVE);
    }

    private static void checkName(String name) {
        if (name == null || name.isEmpty() || name.contains("/") || name.contains("\\") || name.equals(".") || name.equals("..")) {
            throw new IllegalArgumentException("not a file name: " + name);
        }
    }
}
