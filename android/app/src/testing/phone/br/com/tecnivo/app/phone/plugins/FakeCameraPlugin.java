package br.com.tecnivo.app.phone.plugins;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.Arrays;
import java.util.UUID;

/**
 * Plays the camera plugin's native side (the camera app is a device's): the picture it
 * takes is the file the system property tecnivo.camera names, left where the plugin
 * leaves its result (the app's external pictures for the camera, its cache for the
 * gallery); without that file the technician gave up, in the plugin's words. The
 * system's photo picker hands over the files of the folder tecnivo.gallery names, in
 * the order of their names, each left in the cache as the plugin leaves its copies.
 */
@CapacitorPlugin(name = "Camera")
public class FakeCameraPlugin extends Plugin {
    /**
     * The technician refused the camera permission. The plugin asks for it only when
     * the merged manifest declares CAMERA (the app's does not; a library that brought
     * it in would), and then rejects a capture with these words.
     */
    public volatile boolean cameraRefused;

    /**
     * The camera app stays open at the next capture: the call waits for its activity's
     * result, which the host hands over (Bridge.finishStartedActivity), after a restart
     * to the call Capacitor made anew.
     */
    public volatile boolean staysOpen;

    @PluginMethod
    public void getPhoto(PluginCall call) {
        if (cameraRefused && "CAMERA".equals(call.getString("source"))) {
            call.reject("User denied access to camera");
            return;
        }
        if (staysOpen && "CAMERA".equals(call.getString("source"))) {
            staysOpen = false;
            // As the plugin starts the system's camera app, by Capacitor's own method.
            startActivityForResult(call, new Intent(), "processCameraImage");
            return;
        }
        take(call);
    }

    @ActivityCallback
    private void processCameraImage(PluginCall call, ActivityResult result) {
        take(call);
    }

    private void take(PluginCall call) {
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
        JSObject ret = photo(taken);
        ret.put("saved", false);
        call.resolve(ret);
    }

    @PluginMethod
    public void pickImages(PluginCall call) {
        File[] chosen = new File(System.getProperty("tecnivo.gallery", "-")).listFiles(File::isFile);
        if (chosen == null || chosen.length == 0) {
            call.reject("User cancelled photos app");
            return;
        }
        Arrays.sort(chosen);
        JSArray photos = new JSArray();
        try {
            for (File f : chosen) {
                File copy = new File(getContext().getCacheDir(), UUID.randomUUID() + ".jpg");
                Files.copy(f.toPath(), copy.toPath());
                JSObject p = photo(copy);
                p.put("exif", new JSObject());
                photos.put(p);
            }
        } catch (IOException e) {
            call.reject("Unable to process image", e);
            return;
        }
        JSObject ret = new JSObject();
        ret.put("photos", photos);
        call.resolve(ret);
    }

    private static JSObject photo(File file) {
        JSObject ret = new JSObject();
        ret.put("path", "file://" + file.getAbsolutePath());
        ret.put("webPath", "/_capacitor_file_" + file.getAbsolutePath());
        ret.put("format", "jpeg");
        return ret;
    }
}
