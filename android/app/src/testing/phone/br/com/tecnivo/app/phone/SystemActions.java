package br.com.tecnivo.app.phone;

import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import br.com.tecnivo.app.phone.plugins.FakeCameraPlugin;
import br.com.tecnivo.app.phone.plugins.FakeFirebaseMessagingPlugin;
import br.com.tecnivo.app.phone.plugins.FakeLocalNotificationsPlugin;
import br.com.tecnivo.app.phone.plugins.FakeSecureStorage;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the system and the world outside do to the app, on its main thread as Android
 * does it, each through the plugin that hands it to the page. Each answers a JSON text.
 */
final class SystemActions {
    private SystemActions() {}

    private interface Action {
        Object run() throws JSONException;
    }

    private static <T extends Plugin> T plugin(Bridge bridge, String id, Class<T> type) {
        return type.cast(bridge.getPlugin(id).getInstance());
    }

    static String run(Bridge bridge, String action, String body) {
        Action step;
        switch (action) {
            case "back":
                step = () -> {
                    bridge.getActivity().getOnBackPressedDispatcher().onBackPressed();
                    return state(bridge);
                };
                break;
            case "state":
                step = () -> state(bridge);
                break;
            case "push":
                step = () -> {
                    plugin(bridge, "FirebaseMessaging", FakeFirebaseMessagingPlugin.class).receive(new JSObject(body));
                    return state(bridge);
                };
                break;
            case "notifications":
                step = () -> new JSONArray(plugin(bridge, "LocalNotifications", FakeLocalNotificationsPlugin.class).shown);
                break;
            case "android-version":
                step = () -> {
                    plugin(bridge, "LocalNotifications", FakeLocalNotificationsPlugin.class).sdk = new JSONObject(body).getInt("sdk");
                    return state(bridge);
                };
                break;
            case "channels":
                step = () -> {
                    FakeLocalNotificationsPlugin n = plugin(bridge, "LocalNotifications", FakeLocalNotificationsPlugin.class);
                    return new JSONObject().put("made", new JSONArray(n.channelIds())).put("refused", n.channelCallsRefused.get());
                };
                break;
            case "tap-notification":
                step = () -> {
                    plugin(bridge, "LocalNotifications", FakeLocalNotificationsPlugin.class).tap(new JSONObject(body).getInt("index"));
                    return state(bridge);
                };
                break;
            case "open-from-tray":
                step = () -> {
                    plugin(bridge, "FirebaseMessaging", FakeFirebaseMessagingPlugin.class).openFromTray(new JSObject(body));
                    return state(bridge);
                };
                break;
            case "camera-permission":
                step = () -> {
                    plugin(bridge, "Camera", FakeCameraPlugin.class).cameraRefused = !new JSONObject(body).getBoolean("granted");
                    return state(bridge);
                };
                break;
            case "camera-stays-open":
                step = () -> {
                    plugin(bridge, "Camera", FakeCameraPlugin.class).staysOpen = true;
                    return state(bridge);
                };
                break;
            case "restart-with-result":
                // Android stops the app while the activity it started is open, and starts it
                // again when that activity ends: the bridge saves the call the activity
                // belongs to, the page's calls and listeners are gone with the process, and
                // the new bridge makes the call anew and hands it the activity's result.
                // Preferences, secure storage, database and files stay, as on disk.
                step = () -> {
                    Bundle saved = new Bundle();
                    bridge.saveInstanceState(saved);
                    bridge.reset();
                    bridge.restoreInstanceState(saved);
                    bridge.finishStartedActivity(new ActivityResult());
                    return state(bridge);
                };
                break;
            case "stores":
                // What each store holds, by key: the secure storage's and every preference file's.
                step = () -> new JSONObject()
                    .put("secure", plugin(bridge, "SecureStorage", FakeSecureStorage.class).keys())
                    .put("preferences", new JSONObject(((HostActivity) bridge.getActivity()).preferenceKeys()));
                break;
            default:
                throw new IllegalArgumentException("No system action " + action);
        }
        CompletableFuture<Object> done = new CompletableFuture<>();
        bridge.executeOnMainThread(() -> {
            try {
                done.complete(step.run());
            } catch (JSONException | RuntimeException e) {
                done.completeExceptionally(e);
            }
        });
        try {
            return done.get(10, TimeUnit.SECONDS).toString();
        } catch (Exception e) {
            throw new IllegalStateException("The system action " + action + " failed", e);
        }
    }

    private static JSONObject state(Bridge bridge) throws JSONException {
        return new JSONObject().put("finishing", bridge.getActivity().isFinishing()).put("activityOpen", bridge.hasStartedActivity());
    }
}
