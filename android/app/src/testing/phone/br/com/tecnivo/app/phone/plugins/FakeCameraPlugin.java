package br.com.tecnivo.app.phone.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Plays the camera plugin's native side (the camera app is a device's): the technician always gives up. */
@CapacitorPlugin(name = "Camera")
public class FakeCameraPlugin extends Plugin {
    @PluginMethod
    public void getPhoto(PluginCall call) {
        call.reject("User cancelled photos app");
    }
}
