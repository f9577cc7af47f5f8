package br.com.tecnivo.app.phone.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/** Plays the address opener's native side (other apps are a device's): every address opens. */
@CapacitorPlugin(name = "AppLauncher")
public class FakeAppLauncherPlugin extends Plugin {
    public final List<String> opened = new CopyOnWriteArrayList<>();

    @PluginMethod
    public void canOpenUrl(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", call.getString("url") != null);
        call.resolve(ret);
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("Must provide a url to open");
            return;
        }
        opened.add(url);
        JSObject ret = new JSObject();
        ret.put("completed", true);
        call.resolve(ret);
    }
}
