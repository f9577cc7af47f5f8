package br.com.tecnivo.app.phone.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.sql.Connection;
import java.sql.DriverManager;
import java.sql.PreparedStatement;
import java.sql.ResultSet;
import java.sql.ResultSetMetaData;
import java.sql.SQLException;
import java.sql.Statement;
import java.sql.Types;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Properties;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Plays the SQLite plugin's native side over real SQLite (Debian's JDBC driver), with
 * its option names, reply shapes and rules as its Android code has them: the database
 * "x" is the file "xSQLite.db" of the app's databases folder; connections are kept by
 * "RW_x"; `transaction` true wraps a statement in a transaction of its own, which fails
 * inside an open one; `execute` cuts its text at ";" + line break; a blob is bound from
 * {type: "Buffer", data: [bytes]} and comes back as an array of bytes.
 */
@CapacitorPlugin(name = "CapacitorSQLite")
public class FakeCapacitorSQLitePlugin extends Plugin {
    private final Map<String, String> connections = new HashMap<>();
    private final Map<String, Connection> open = new HashMap<>();

    private File databases() {
        return new File(getContext().getFilesDir().getParentFile(), "databases");
    }

    private static String baseName(String database) {
        return database != null && !database.contains("/") && database.endsWith(".db") ? database.substring(0, database.length() - 3) : String.valueOf(database);
    }

    private File fileOf(String database) {
        return new File(databases(), baseName(database) + "SQLite.db");
    }

    private static String key(PluginCall call) {
        return (Boolean.TRUE.equals(call.getBoolean("readonly", false)) ? "RO_" : "RW_") + baseName(call.getString("database"));
    }

    private Connection db(PluginCall call) throws SQLException {
        Connection c = open.get(key(call));
        if (c == null) throw new SQLException("database " + baseName(call.getString("database")) + " not opened");
        return c;
    }

    private interface Work {
        void run() throws Exception;
    }

    private static void answer(PluginCall call, Work work) {
        try {
            work.run();
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void isDatabase(PluginCall call) {
        answer(call, () -> call.resolve(result(fileOf(call.getString("database")).exists())));
    }

    @PluginMethod
    public void checkConnectionsConsistency(PluginCall call) {
        answer(call, () -> {
            JSONArray names = call.getArray("dbNames", new JSArray());
            JSONArray modes = call.getArray("openModes", new JSArray());
            List<String> wanted = new ArrayList<>();
            for (int i = 0; i < names.length(); i++) wanted.add(modes.getString(i) + "_" + names.getString(i));
            boolean same = !wanted.isEmpty() && wanted.size() == connections.size() && connections.keySet().containsAll(wanted);
            if (!same) closeAll();
            call.resolve(result(same));
        });
    }

    @PluginMethod
    public void createConnection(PluginCall call) {
        answer(call, () -> {
            String k = key(call);
            if (connections.containsKey(k)) throw new SQLException("Connection " + baseName(call.getString("database")) + " already exists");
            if (Boolean.TRUE.equals(call.getBoolean("encrypted", false))) throw new SQLException("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
            connections.put(k, fileOf(call.getString("database")).getPath());
            call.resolve();
        });
    }

    @PluginMethod
    public void closeConnection(PluginCall call) {
        answer(call, () -> {
            String k = key(call);
            if (connections.remove(k) == null) throw new SQLException("No available connection for database " + baseName(call.getString("database")));
            Connection c = open.remove(k);
            if (c != null) c.close();
            call.resolve();
        });
    }

    @PluginMethod
    public void open(PluginCall call) {
        answer(call, () -> {
            String k = key(call);
            String file = connections.get(k);
            if (file == null) throw new SQLException("No available connection for database " + baseName(call.getString("database")));
            if (!open.containsKey(k)) {
                databases().mkdirs();
                // The Android database's own begin is always exclusive.
                Properties p = new Properties();
                p.setProperty("transaction_mode", "EXCLUSIVE");
                Connection c = DriverManager.getConnection("jdbc:sqlite:" + file, p);
                try (Statement s = c.createStatement()) {
                    s.execute("PRAGMA foreign_keys = ON");
                }
                open.put(k, c);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        answer(call, () -> {
            Connection c = db(call);
            if (!c.getAutoCommit()) throw new SQLException("database failed to close still in transaction");
            c.close();
            open.remove(key(call));
            call.resolve();
        });
    }

    @PluginMethod
    public void isDBOpen(PluginCall call) {
        answer(call, () -> call.resolve(result(open.containsKey(key(call)))));
    }

    @PluginMethod
    public void beginTransaction(PluginCall call) {
        answer(call, () -> {
            begin(db(call));
            call.resolve(changes(0, -1));
        });
    }

    @PluginMethod
    public void commitTransaction(PluginCall call) {
        answer(call, () -> {
            Connection c = db(call);
            if (c.getAutoCommit()) throw new SQLException("Failed in commitTransactionNo transaction active");
            c.commit();
            c.setAutoCommit(true);
            call.resolve(changes(0, -1));
        });
    }

    @PluginMethod
    public void rollbackTransaction(PluginCall call) {
        answer(call, () -> {
            Connection c = db(call);
            if (c.getAutoCommit()) throw new SQLException("Failed in rollbackTransactionNo transaction active");
            c.rollback();
            c.setAutoCommit(true);
            call.resolve(changes(0, -1));
        });
    }

    @PluginMethod
    public void isTransactionActive(PluginCall call) {
        answer(call, () -> call.resolve(result(!db(call).getAutoCommit())));
    }

    @PluginMethod
    public void execute(PluginCall call) {
        answer(call, () -> {
            Connection c = db(call);
            boolean own = Boolean.TRUE.equals(call.getBoolean("transaction", true));
            int before = totalChanges(c);
            inOwnTransaction(c, own, () -> {
                for (String statement : statementsOf(call.getString("statements", ""))) {
                    try (Statement s = c.createStatement()) {
                        s.execute(statement);
                    }
                }
            });
            call.resolve(changes(totalChanges(c) - before, -1));
        });
    }

    @PluginMethod
    public void run(PluginCall call) {
        answer(call, () -> {
            Connection c = db(call);
            boolean own = Boolean.TRUE.equals(call.getBoolean("transaction", true));
            int before = totalChanges(c);
            long[] lastId = { -1 };
            inOwnTransaction(c, own, () -> {
                try (PreparedStatement s = prepared(c, call)) {
                    s.execute();
                }
                try (Statement s = c.createStatement(); ResultSet r = s.executeQuery("SELECT last_insert_rowid()")) {
                    lastId[0] = r.getLong(1);
                }
            });
            call.resolve(changes(totalChanges(c) - before, lastId[0]));
        });
    }

    @PluginMethod
    public void query(PluginCall call) {
        answer(call, () -> {
            Connection c = db(call);
            JSArray values = new JSArray();
            try (PreparedStatement s = prepared(c, call)) {
                // Android's raw query also takes a statement that answers no rows.
                if (s.execute()) {
                    try (ResultSet r = s.getResultSet()) {
                        ResultSetMetaData meta = r.getMetaData();
                        while (r.next()) {
                            JSObject row = new JSObject();
                            for (int i = 1; i <= meta.getColumnCount(); i++) row.put(meta.getColumnLabel(i), value(r, i));
                            values.put(row);
                        }
                    }
                }
            }
            JSObject ret = new JSObject();
            ret.put("values", values);
            call.resolve(ret);
        });
    }

    private static Object value(ResultSet r, int i) throws SQLException {
        Object v = r.getObject(i);
        if (v == null) return JSONObject.NULL;
        if (v instanceof byte[]) {
            JSONArray bytes = new JSONArray();
            for (byte b : (byte[]) v) bytes.put(b & 0xff);
            return bytes;
        }
        return v;
    }

    private static PreparedStatement prepared(Connection c, PluginCall call) throws SQLException, JSONException {
        PreparedStatement s = c.prepareStatement(call.getString("statement", ""));
        JSONArray values = call.getArray("values", new JSArray());
        for (int i = 0; i < values.length(); i++) {
            Object v = values.get(i);
            int at = i + 1;
            if (v == JSONObject.NULL) s.setNull(at, Types.NULL);
            else if (v instanceof Boolean) s.setLong(at, ((Boolean) v) ? 1 : 0);
            else if (v instanceof Integer || v instanceof Long) s.setLong(at, ((Number) v).longValue());
            else if (v instanceof Number) {
                double d = ((Number) v).doubleValue();
                if (d == Math.rint(d) && Math.abs(d) < 9.007199254740992E15) s.setLong(at, (long) d);
                else s.setDouble(at, d);
            } else if (v instanceof JSONObject && "Buffer".equals(((JSONObject) v).optString("type"))) {
                JSONArray data = ((JSONObject) v).getJSONArray("data");
                byte[] bytes = new byte[data.length()];
                for (int b = 0; b < bytes.length; b++) bytes[b] = (byte) data.getInt(b);
                s.setBytes(at, bytes);
            } else if (v instanceof JSONArray) s.setString(at, v.toString());
            else if (v instanceof JSONObject) throw new SQLException("Object not implemented");
            else s.setString(at, v.toString());
        }
        return s;
    }

    private static void begin(Connection c) throws SQLException {
        if (!c.getAutoCommit()) throw new SQLException("Failed in beginTransactionAlready in transaction");
        c.setAutoCommit(false);
    }

    private static void inOwnTransaction(Connection c, boolean own, Work work) throws Exception {
        if (own) begin(c);
        try {
            work.run();
            if (own) {
                c.commit();
                c.setAutoCommit(true);
            }
        } finally {
            if (own && !c.getAutoCommit()) {
                c.rollback();
                c.setAutoCommit(true);
            }
        }
    }

    /** The plugin's statement cutter: at ";" and a line break, lines trimmed and joined, "--" comments dropped. */
    static List<String> statementsOf(String text) {
        List<String> out = new ArrayList<>();
        for (String part : text.replace("end;", "END;").split(";\n")) {
            StringBuilder sb = new StringBuilder();
            for (String line : part.split("\n")) {
                String t = line.trim();
                int comment = t.indexOf("--");
                if (comment > -1) t = t.substring(0, comment);
                if (t.isEmpty()) continue;
                if (sb.length() > 0) sb.append(' ');
                sb.append(t);
            }
            out.add(sb.toString());
        }
        if (!out.isEmpty() && out.get(out.size() - 1).trim().isEmpty()) out.remove(out.size() - 1);
        return out;
    }

    private static int totalChanges(Connection c) throws SQLException {
        try (Statement s = c.createStatement(); ResultSet r = s.executeQuery("SELECT total_changes()")) {
            return r.getInt(1);
        }
    }

    private void closeAll() throws SQLException {
        for (Connection c : open.values()) c.close();
        open.clear();
        connections.clear();
    }

    private static JSObject result(boolean value) {
        JSObject ret = new JSObject();
        ret.put("result", value);
        return ret;
    }

    private static JSObject changes(int changes, long lastId) {
        JSObject inner = new JSObject();
        inner.put("changes", changes);
        if (lastId >= 0) inner.put("lastId", lastId);
        JSObject ret = new JSObject();
        ret.put("changes", inner);
        return ret;
    }
}
