package br.com.tecnivo.app;

import br.com.tecnivo.app.core.db.DatabaseMove;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Locale;

/**
 * The app's own file operations that no plugin offers. The logic lives in the plain-Java
 * classes of the core package, tested without a device; this only reaches them from the page.
 */
@CapacitorPlugin(name = "TecnivoFiles")
public class TecnivoFilesPlugin extends Plugin {

    /**
     * Renames a database file of the SQLite plugin's folder with its -wal, -shm and
     * -journal. Answers { result: "moved" | "nothing_to_move" | "target_exists" }.
     */
    @PluginMethod
    public void moveDatabase(PluginCall call) {
        String from = call.getString("from");
        String to = call.getString("to");
        if (from == null || to == null) {
            call.reject("moveDatabase needs from and to");
            return;
        }
        // The folder the SQLite plugin keeps its databases in (as it computes it).
        File dir = new File(getContext().getFilesDir().getParentFile(), "databases");
        try {
            DatabaseMove.Result result = DatabaseMove.move(dir, from, to);
            JSObject ret = new JSObject();
            ret.put("result", result.name().toLowerCase(Locale.ROOT));
            call.resolve(ret);
        } catch (IOException | IllegalArgumentException e) {
            call.reject("The database file could not be moved: " + e.getMessage(), e);
        }
    }
}
