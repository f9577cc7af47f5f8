package br.com.tecnivo.app.phone.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/**
 * Plays the push plugin's native side (Firebase is a device's): a token, the topics
 * asked for, and messages handed to the page as the plugin hands a message that
 * arrives in the foreground, or the intent's extras of a system notification tapped
 * while the app was in the background.
 */
@CapacitorPlugin(name = "FirebaseMessaging")
public class FakeFirebaseMessagingPlugin extends Plugin {
    public final List<String> topics = new CopyOnWriteArrayList<>();

    @PluginMethod
    public void getToken(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("token", "token-do-aparelho");
        call.resolve(ret);
    }

    @PluginMethod
    public void subscribeToTopic(PluginCall call) {
        String topic = call.getString("topic");
        if (topic == null) {
            call.reject("topic must be provided.");
            return;
        }
        topics.add(topic);
        call.resolve();
    }

    /** A message arriving while the app is in the foreground: {id, title, body, data}. */
    public void receive(JSObject notification) {
        JSObject result = new JSObject();
        result.put("notification", notification);
        notifyListeners("notificationReceived", result, true);
    }

    /**
     * The technician taps a notification Firebase showed while the app was in the
     * background: the plugin hands over the intent's extras as data, the message id
     * (google.message_id) apart, as handleOnNewIntent does.
     */
    public void openFromTray(JSObject extras) {
        JSObject notification = new JSObject();
        JSObject data = new JSObject();
        for (java.util.Iterator<String> keys = extras.keys(); keys.hasNext(); ) {
            String key = keys.next();
            if (key.equals("google.message_id")) notification.put("id", "" + extras.opt(key));
            else data.put(key, extras.opt(key));
        }
        notification.put("data", data);
        JSObject result = new JSObject();
        result.put("actionId", "tap");
        result.put("notification", notification);
        notifyListeners("notificationActionPerformed", result, true);
    }

    @PluginMethod
    public void unsubscribeFromTopic(PluginCall call) {
        topics.remove(call.getString("topic"));
        call.resolve();
    }
}
