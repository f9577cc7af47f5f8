package br.com.tecnivo.app.phone.plugins;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.URI;

/**
 * Plays the filesystem plugin's native side on real files of the app's data folder,
 * with its option names and reply shapes: DATA is the files folder, CACHE the cache,
 * EXTERNAL the app's external files; a path without a directory is a file:// address.
 */
@CapacitorPlugin(name = "Filesystem")
public class FakeFilesystemPlugin extends Plugin {

    private File directory(String name) {
        if (name == null) return null;
        switch (name) {
            case "DATA":
            case "LIBRARY":
                return getContext().getFilesDir();
            case "CACHE":
                return getContext().getCacheDir();
            case "EXTERNAL":
                return new File(getContext().getFilesDir().getParentFile(), "external/files");
            default:
                throw new IllegalArgumentException("Directory " + name + " is not part of this stand-in");
        }
    }

    private File fileOf(PluginCall call, String pathOption, String directoryOption) {
        String path = call.getString(pathOption, "");
        File dir = directory(call.getString(directoryOption));
        if (dir != null) return path.isEmpty() ? dir : new File(dir, path);
        if (path.startsWith("file://")) return new File(URI.create(path));
        return new File(path);
    }

    private static String uriOf(File file) {
        return "file://" + file.getAbsolutePath();
    }

    private static JSObject uri(File file) {
        JSObject ret = new JSObject();
        ret.put("uri", uriOf(file));
        return ret;
    }

    @PluginMethod
    public void getUri(PluginCall call) {
        call.resolve(uri(fileOf(call, "path", "directory")));
    }

    @PluginMethod
    public void readFile(PluginCall call) {
        File file = fileOf(call, "path", "directory");
        try (InputStream in = new FileInputStream(file)) {
            JSObject ret = new JSObject();
            ret.put("data", Base64.encodeToString(readAll(in), Base64.NO_WRAP));
            call.resolve(ret);
        } catch (IOException e) {
            call.reject("File does not exist", "OS-PLUG-FILE-0008");
        }
    }

    @PluginMethod
    public void writeFile(PluginCall call) {
        File file = fileOf(call, "path", "directory");
        if (Boolean.TRUE.equals(call.getBoolean("recursive", false))) file.getParentFile().mkdirs();
        try (OutputStream out = new FileOutputStream(file)) {
            out.write(Base64.decode(call.getString("data", ""), Base64.DEFAULT));
            call.resolve(uri(file));
        } catch (IOException | IllegalArgumentException e) {
            call.reject("Unable to write file", "OS-PLUG-FILE-0010");
        }
    }

    @PluginMethod
    public void stat(PluginCall call) {
        File file = fileOf(call, "path", "directory");
        if (!file.exists()) {
            call.reject("File does not exist", "OS-PLUG-FILE-0008");
            return;
        }
        JSObject ret = uri(file);
        ret.put("type", file.isDirectory() ? "directory" : "file");
        ret.put("size", file.length());
        ret.put("mtime", file.lastModified());
        ret.put("ctime", file.lastModified());
        call.resolve(ret);
    }

    @PluginMethod
    public void copy(PluginCall call) {
        File from = fileOf(call, "from", "directory");
        File to = fileOf(call, "to", call.getString("toDirectory") != null ? "toDirectory" : "directory");
        to.getParentFile().mkdirs();
        try (InputStream in = new FileInputStream(from); OutputStream out = new FileOutputStream(to)) {
            out.write(readAll(in));
            call.resolve(uri(to));
        } catch (IOException e) {
            call.reject("File does not exist", "OS-PLUG-FILE-0008");
        }
    }

    @PluginMethod
    public void deleteFile(PluginCall call) {
        File file = fileOf(call, "path", "directory");
        if (!file.delete()) {
            call.reject("File does not exist", "OS-PLUG-FILE-0008");
            return;
        }
        call.resolve();
    }

    private static byte[] readAll(InputStream in) throws IOException {
        java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
        byte[] buf = new byte[65536];
        for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
        return out.toByteArray();
    }
}
