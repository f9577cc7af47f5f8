package br.com.tecnivo.app.core.db;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Map;
import java.util.TreeMap;
import java.util.stream.Stream;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class DatabaseMoveTest {

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private Path dir() {
        return tmp.getRoot().toPath();
    }

    private void write(String name, String content) throws IOException {
        Files.write(dir().resolve(name), content.getBytes(StandardCharsets.UTF_8));
    }

    /** Every file in the folder with its content. */
    private Map<String, String> files() throws IOException {
        Map<String, String> out = new TreeMap<>();
        try (Stream<Path> list = Files.list(dir())) {
            for (Path p : (Iterable<Path>) list::iterator) {
                if (Files.isDirectory(p)) continue;
                out.put(p.getFileName().toString(), new String(Files.readAllBytes(p), StandardCharsets.UTF_8));
            }
        }
        return out;
    }

    @Test
    public void movesTheFileWithItsLogIndexAndJournal() throws IOException {
        write("tecnivo.db", "main");
        write("tecnivo.db-wal", "rows not yet in the main file");
        write("tecnivo.db-shm", "index");
        write("tecnivo.db-journal", "undo");
        write("outro.db", "another database");

        assertEquals(DatabaseMove.Result.MOVED, DatabaseMove.move(tmp.getRoot(), "tecnivo.db", "tecnivoSQLite.db"));

        Map<String, String> expected = new TreeMap<>();
        expected.put("outro.db", "another database");
        expected.put("tecnivoSQLite.db", "main");
        expected.put("tecnivoSQLite.db-wal", "rows not yet in the main file");
        expected.put("tecnivoSQLite.db-shm", "index");
        expected.put("tecnivoSQLite.db-journal", "undo");
        assertEquals(expected, files());
    }

    @Test
    public void movesAFileWithoutCompanions() throws IOException {
        byte[] bytes = { 0x53, 0x51, 0x4c, 0, (byte) 0xff };
        Files.write(dir().resolve("tecnivo.db"), bytes);
        assertEquals(DatabaseMove.Result.MOVED, DatabaseMove.move(tmp.getRoot(), "tecnivo.db", "tecnivoSQLite.db"));
        assertArrayEquals(bytes, Files.readAllBytes(dir().resolve("tecnivoSQLite.db")));
        assertEquals(1, files().size());
    }

    @Test
    public void leavesBothAloneWhenTheNewNameIsTaken() throws IOException {
        write("tecnivo.db", "old");
        write("tecnivo.db-wal", "old log");
        write("tecnivoSQLite.db", "newer rows");
        Map<String, String> before = files();
        assertEquals(DatabaseMove.Result.TARGET_EXISTS, DatabaseMove.move(tmp.getRoot(), "tecnivo.db", "tecnivoSQLite.db"));
        assertEquals(before, files());
    }

    @Test
    public void hasNothingToMoveWithoutTheOldFile() throws IOException {
        write("tecnivo.db-wal", "log of a file that is gone");
        assertEquals(DatabaseMove.Result.NOTHING_TO_MOVE, DatabaseMove.move(tmp.getRoot(), "tecnivo.db", "tecnivoSQLite.db"));
        assertEquals(1, files().size());
    }

    @Test
    public void completesAMoveCutShortAfterTheCompanions() throws IOException {
        // The previous start moved the log, then stopped before the main file.
        write("tecnivo.db", "main");
        write("tecnivoSQLite.db-wal", "its log, moved already");
        assertEquals(DatabaseMove.Result.MOVED, DatabaseMove.move(tmp.getRoot(), "tecnivo.db", "tecnivoSQLite.db"));
        Map<String, String> expected = new TreeMap<>();
        expected.put("tecnivoSQLite.db", "main");
        expected.put("tecnivoSQLite.db-wal", "its log, moved already");
        assertEquals(expected, files());
    }

    @Test
    public void takesTheOldFilesOwnLogOverAStrayOneUnderTheNewName() throws IOException {
        write("tecnivo.db", "main");
        write("tecnivo.db-wal", "its own log");
        write("tecnivoSQLite.db-wal", "stray");
        DatabaseMove.move(tmp.getRoot(), "tecnivo.db", "tecnivoSQLite.db");
        assertEquals("its own log", files().get("tecnivoSQLite.db-wal"));
    }

    @Test
    public void aRenameThatFailsStopsBeforeTheMainFile() throws IOException {
        write("tecnivo.db", "main");
        write("tecnivo.db-wal", "its log");
        // A folder under the companion's new name cannot be replaced by a file.
        Files.createDirectories(dir().resolve("tecnivoSQLite.db-wal").resolve("x"));
        assertThrows(IOException.class, () -> DatabaseMove.move(tmp.getRoot(), "tecnivo.db", "tecnivoSQLite.db"));
        assertEquals("main", files().get("tecnivo.db"));
        assertEquals("its log", files().get("tecnivo.db-wal"));
    }

    @Test
    public void refusesNamesOutsideTheFolder() {
        for (String[] names : new String[][] { { "../tecnivo.db", "x.db" }, { "tecnivo.db", "sub/x.db" }, { "", "x.db" }, { "a.db", "a.db" }, { "..", "x.db" } }) {
            assertThrows(String.join(" -> ", names), IllegalArgumentException.class, () -> DatabaseMove.move(tmp.getRoot(), names[0], names[1]));
        }
    }
}
