package br.com.tecnivo.app.phone.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.UUID;

/**
 * Plays the camera plugin's native side (the camera app is a device's): the picture it
 * takes is the file the system property tecnivo.camera names, left where the plugin
 * leaves its result (the app's external pictures for the camera, its cache for the
 * gallery); without that file the technician gave up, in the plugin's words.
 */
@CapacitorPlugin(name = "Camera")
public class FakeCameraPlugin extends Plugin {
    @PluginMethod
    public void getPhoto(PluginCall call) {
        File sees = new File(System.getProperty("tecnivo.camera", "-"));
        if (!sees.isFile()) {
            call.reject("User cancelled photos app");
            return;
        }
        File data = getContext().getFilesDir().getParentFile();
        File dir = "PHOTOS".equals(call.getString("source")) ? getContext().getCacheDir() : new File(data, "external/files/Pictures");
        File taken = new File(dir, "JPEG_" + UUID.randomUUID() + ".jpg");
        try {
            dir.mkdirs();
            Files.copy(sees.toPath(), taken.toPath(), StandardCopyOption.REPLACE_EXISTING);
        } catch (IOException e) {
            call.reject("Unable to process image", e);
            return;
        }
        JSObject ret = new JSObject();
        ret.put("path", "file://" + taken.getAbsolutePath());
        ret.put("webPath", "/_capacitor_file_" + taken.getAbsolutePath());
        ret.put("format", "jpeg");
        ret.put("saved", false);
        call.resolve(ret);
    }
}
