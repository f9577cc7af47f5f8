package br.com.tecnivo.app.phone.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Plays the local-notifications plugin's native side (the tray is a device's): the
 * permission granted once asked, the channels made, and every notification scheduled
 * kept as the page sent it. On the Android version `sdk` names, as the plugin's
 * checks of Build.VERSION.SDK_INT: below 13 (API 33) the permission is granted without
 * asking, below 8 (API 26) there are no channels and their calls answer "not available".
 */
@CapacitorPlugin(name = "LocalNotifications")
public class FakeLocalNotificationsPlugin extends Plugin {
    public volatile int sdk = 36;
    /** Channel calls answered "not available". */
    public final AtomicInteger channelCallsRefused = new AtomicInteger();
    private volatile boolean asked;
    private final Map<String, JSONObject> channels = new ConcurrentHashMap<>();
    public final List<JSONObject> shown = new CopyOnWriteArrayList<>();

    private JSObject permission() {
        JSObject ret = new JSObject();
        ret.put("display", asked || sdk < 33 ? "granted" : "prompt");
        return ret;
    }

    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(permission());
    }

    @PluginMethod
    public void requestPermissions(PluginCall call) {
        asked = true;
        call.resolve(permission());
    }

    private boolean noChannels(PluginCall call) {
        if (sdk >= 26) return false;
        channelCallsRefused.incrementAndGet();
        call.unavailable();
        return true;
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        if (noChannels(call)) return;
        String id = call.getString("id");
        if (id == null) {
            call.reject("Channel missing identifier");
            return;
        }
        channels.put(id, call.getData());
        call.resolve();
    }

    @PluginMethod
    public void listChannels(PluginCall call) {
        if (noChannels(call)) return;
        JSArray list = new JSArray();
        for (JSONObject c : channels.values()) list.put(c);
        JSObject ret = new JSObject();
        ret.put("channels", list);
        call.resolve(ret);
    }

    /** The ids of the channels made. */
    public List<String> channelIds() {
        return new java.util.ArrayList<>(channels.keySet());
    }

    /** The technician taps a notification shown: the plugin hands it back as scheduled. */
    public void tap(int index) {
        JSObject result = new JSObject();
        result.put("actionId", "tap");
        result.put("notification", shown.get(index));
        notifyListeners("localNotificationActionPerformed", result, true);
    }

    @PluginMethod
    public void schedule(PluginCall call) throws JSONException {
        JSONArray notifications = call.getArray("notifications", new JSArray());
        JSArray ids = new JSArray();
        for (int i = 0; i < notifications.length(); i++) {
            JSONObject n = notifications.getJSONObject(i);
            shown.add(n);
            ids.put(new JSObject().put("id", n.optInt("id")));
        }
        JSObject ret = new JSObject();
        ret.put("notifications", ids);
        call.resolve(ret);
    }
}
