package br.com.tecnivo.app.phone.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.TreeMap;
import org.json.JSONArray;

/**
 * Plays the secure storage plugin's native side (the Keystore is a device's): its
 * method names and reply shapes, the values kept in memory instead of sealed.
 */
@CapacitorPlugin(name = "SecureStorage")
public class FakeSecureStorage extends Plugin {
    private final Map<String, String> items = new TreeMap<>();

    @PluginMethod
    public void internalSetItem(PluginCall call) {
        String key = call.getString("prefixedKey");
        String data = call.getString("data");
        if (key == null || data == null) {
            call.reject("Empty key or data", "missingKey");
            return;
        }
        items.put(key, data);
        call.resolve();
    }

    @PluginMethod
    public void internalGetItem(PluginCall call) {
        String data = items.get(call.getString("prefixedKey"));
        JSObject ret = new JSObject();
        ret.put("data", data != null ? data : JSObject.NULL);
        call.resolve(ret);
    }

    @PluginMethod
    public void internalRemoveItem(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("success", items.remove(call.getString("prefixedKey")) != null);
        call.resolve(ret);
    }

    @PluginMethod
    public void internalClearItemsWithPrefix(PluginCall call) {
        String prefix = call.getString("prefix", "");
        items.keySet().removeIf((k) -> k.startsWith(prefix));
        call.resolve();
    }

    @PluginMethod
    public void internalGetPrefixedKeys(PluginCall call) {
        String prefix = call.getString("prefix", "");
        JSONArray keys = new JSONArray();
        for (String k : items.keySet()) if (k.startsWith(prefix)) keys.put(k);
        JSObject ret = new JSObject();
        ret.put("keys", keys);
        call.resolve(ret);
    }

    /** The keys stored now, as the plugin prefixes them. */
    public synchronized JSONArray keys() {
        return new JSONArray(items.keySet());
    }

    @PluginMethod
    public void setSynchronizeKeychain(PluginCall call) {
        call.resolve();
    }
}
