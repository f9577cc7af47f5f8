package com.getcapacitor;

import android.content.Context;
import android.os.Bundle;
import android.os.Handler;
import android.os.HandlerThread;
import android.webkit.ValueCallback;
import android.webkit.WebView;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.InputStream;
import java.util.Collection;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.apache.cordova.PluginManager;
import org.json.JSONException;

/**
 * Stands in for Capacitor's Bridge, whose whole is an Activity's and a WebView's: what
 * the page's calls go through is Capacitor's own code, copied from Bridge 8.6.3 where
 * it had to be (registering plugins, dispatching a call on the one "CapacitorPlugins"
 * thread, keeping calls, choosing between the document-start script and the script put
 * into index.html, evaluating on the main thread, dropping calls and listeners when a
 * page starts, saving and restoring the call of an activity started for a result).
 * Everything else about activities, permissions and the local server is left out; the
 * host serves the pages.
 */
public class Bridge {

    public static final String DEFAULT_WEB_ASSET_DIR = "public";
    public static final String CAPACITOR_HTTP_SCHEME = "http";
    public static final String CAPACITOR_HTTPS_SCHEME = "https";
    public static final int DEFAULT_ANDROID_WEBVIEW_VERSION = 60;
    public static final int MINIMUM_ANDROID_WEBVIEW_VERSION = 55;
    public static final int DEFAULT_HUAWEI_WEBVIEW_VERSION = 10;
    public static final int MINIMUM_HUAWEI_WEBVIEW_VERSION = 10;
    private static final String BUNDLE_LAST_PLUGIN_ID_KEY = "capacitorLastActivityPluginId";
    private static final String BUNDLE_LAST_PLUGIN_CALL_METHOD_NAME_KEY = "capacitorLastActivityPluginMethod";
    private static final String BUNDLE_PLUGIN_CALL_OPTIONS_SAVED_KEY = "capacitorLastPluginCallOptions";
    private static final String BUNDLE_PLUGIN_CALL_BUNDLE_KEY = "capacitorLastPluginCallBundle";

    private final CapConfig config;
    private final AppCompatActivity context;
    private final WebView webView;
    private final App app = new App();
    private final MessageHandler msgHandler;
    private final HandlerThread handlerThread = new HandlerThread("CapacitorPlugins");
    private final Handler taskHandler;
    private final Map<String, PluginHandle> plugins = new HashMap<>();
    private final Map<String, PluginCall> savedCalls = new HashMap<>();
    private final Set<String> allowedOriginRules = new HashSet<>();
    private final String localUrl;
    private PluginCall pluginCallForLastActivity;
    /** What the activity started last hands its result to; null when none is open. */
    private volatile ActivityResultCallback<Object> startedActivity;
    /** The script to put into index.html; null when the WebView runs it at document start. */
    private JSInjector injector;

    public Bridge(AppCompatActivity context, WebView webView, List<Class<? extends Plugin>> initialPlugins, CapConfig config, String localUrl) {
        this.context = context;
        this.webView = webView;
        this.config = config;
        this.localUrl = localUrl;
        handlerThread.start();
        taskHandler = new Handler(handlerThread.getLooper());
        Logger.init(config);
        allowedOriginRules.add(localUrl);
        this.msgHandler = new MessageHandler(this, webView, new PluginManager());
        // Capacitor's own plugins are not registered: the app calls none of them.
        for (Class<? extends Plugin> pluginClass : initialPlugins) registerPlugin(pluginClass);
        loadWebView();
    }

    private void loadWebView() {
        injector = getJSInjector();
        if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            WebViewCompat.addDocumentStartJavaScript(webView, injector.getScriptString(), Collections.singleton(localUrl));
            injector = null;
        }
    }

    /**
     * A page as the local server hands it over: with Capacitor's script put into it by
     * Capacitor's own JSInjector when the WebView has no document-start scripts.
     */
    public InputStream servePage(InputStream page) {
        return injector == null ? page : injector.getInjectedStream(page);
    }

    private JSInjector getJSInjector() {
        String globalJS = JSExport.getGlobalJS(context, config.isLoggingEnabled(), isDevMode());
        String bridgeJS;
        try {
            bridgeJS = JSExport.getBridgeJS(context);
        } catch (JSExportException ex) {
            throw new IllegalStateException("Capacitor's bridge script could not be read", ex);
        }
        String pluginJS = JSExport.getPluginJS(plugins.values());
        String cordovaJS = JSExport.getCordovaJS(context);
        String cordovaPluginsJS = JSExport.getCordovaPluginJS(context);
        String cordovaPluginsFileJS = JSExport.getCordovaPluginsFileJS(context);
        String localUrlJS = "window.WEBVIEW_SERVER_URL = '" + localUrl + "';";
        return new JSInjector(globalJS, bridgeJS, pluginJS, cordovaJS, cordovaPluginsJS, cordovaPluginsFileJS, localUrlJS, null);
    }

    public App getApp() {
        return app;
    }

    public CapConfig getConfig() {
        return config;
    }

    public boolean isDevMode() {
        return false;
    }

    public Context getContext() {
        return context;
    }

    public AppCompatActivity getActivity() {
        return context;
    }

    public WebView getWebView() {
        return webView;
    }

    public android.net.Uri getIntentUri() {
        return null;
    }

    public Set<String> getAllowedOriginRules() {
        return allowedOriginRules;
    }

    public Collection<PluginHandle> getPlugins() {
        return plugins.values();
    }

    public void registerPlugin(Class<? extends Plugin> pluginClass) {
        CapacitorPlugin annotation = pluginClass.getAnnotation(CapacitorPlugin.class);
        String pluginId = annotation == null || annotation.name().equals("") ? pluginClass.getSimpleName() : annotation.name();
        try {
            this.plugins.put(pluginId, new PluginHandle(this, pluginClass));
        } catch (InvalidPluginException | PluginLoadException ex) {
            throw new IllegalStateException("The plugin " + pluginId + " could not be loaded", ex);
        }
    }

    public PluginHandle getPlugin(String pluginId) {
        return this.plugins.get(pluginId);
    }

    public void callPluginMethod(String pluginId, final String methodName, final PluginCall call) {
        try {
            final PluginHandle plugin = this.getPlugin(pluginId);
            if (plugin == null) {
                Logger.error("unable to find plugin : " + pluginId);
                call.errorCallback("unable to find plugin : " + pluginId);
                return;
            }
            Runnable currentThreadTask = () -> {
                try {
                    plugin.invoke(methodName, call);
                    if (call.isKeptAlive()) {
                        saveCall(call);
                    }
                } catch (PluginLoadException | InvalidPluginMethodException ex) {
                    Logger.error("Unable to execute plugin method", ex);
                } catch (Exception ex) {
                    Logger.error("Serious error executing plugin", ex);
                    throw new RuntimeException(ex);
                }
            };
            taskHandler.post(currentThreadTask);
        } catch (Exception ex) {
            Logger.error(Logger.tags("callPluginMethod"), "error : " + ex, null);
            call.errorCallback(ex.toString());
        }
    }

    public void eval(final String js, final ValueCallback<String> callback) {
        Handler mainHandler = new Handler(context.getMainLooper());
        mainHandler.post(() -> webView.evaluateJavascript(js, callback));
    }

    public void triggerJSEvent(final String eventName, final String target) {
        eval("window.Capacitor.triggerEvent(\"" + eventName + "\", \"" + target + "\")", (s) -> {});
    }

    public void triggerJSEvent(final String eventName, final String target, final String data) {
        eval("window.Capacitor.triggerEvent(\"" + eventName + "\", \"" + target + "\", " + data + ")", (s) -> {});
    }

    public void execute(Runnable runnable) {
        taskHandler.post(runnable);
    }

    public void executeOnMainThread(Runnable runnable) {
        new Handler(context.getMainLooper()).post(runnable);
    }

    public void saveCall(PluginCall call) {
        this.savedCalls.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        if (callbackId == null) return null;
        return this.savedCalls.get(callbackId);
    }

    PluginCall getPluginCallForLastActivity() {
        PluginCall last = this.pluginCallForLastActivity;
        this.pluginCallForLastActivity = null;
        return last;
    }

    void setPluginCallForLastActivity(PluginCall pluginCallForLastActivity) {
        this.pluginCallForLastActivity = pluginCallForLastActivity;
    }

    public void releaseCall(PluginCall call) {
        releaseCall(call.getCallbackId());
    }

    public void releaseCall(String callbackId) {
        this.savedCalls.remove(callbackId);
    }

    protected PluginCall getPermissionCall(String pluginId) {
        return null;
    }

    protected void savePermissionCall(PluginCall call) {
        saveCall(call);
    }

    /** A launcher whose activity stays open until the host ends it (finishStartedActivity). */
    @SuppressWarnings("unchecked")
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                startedActivity = (ActivityResultCallback<Object>) callback;
            }
        };
    }

    /** Whether an activity started for a result is open (its result still to come). */
    public boolean hasStartedActivity() {
        return startedActivity != null;
    }

    /**
     * The activity started last ends with `result`, which Android hands to the launcher
     * that started it (after a restart, to the one the plugin registered again).
     */
    public void finishStartedActivity(ActivityResult result) {
        ActivityResultCallback<Object> callback = startedActivity;
        if (callback == null) throw new IllegalStateException("No activity was started for a result");
        startedActivity = null;
        callback.onActivityResult(result);
    }

    // Capacitor's own, as BridgeWebViewClient.onPageStarted calls it: a page that starts
    // holds none of the calls and listeners of the one before.
    public void reset() {
        savedCalls.clear();
        for (PluginHandle handle : this.plugins.values()) {
            handle.getInstance().removeAllListeners();
        }
    }

    // Capacitor's own (BridgeActivity.onSaveInstanceState calls it as Android stops the app).
    public void saveInstanceState(Bundle outState) {
        Logger.debug("Saving instance state!");
        if (pluginCallForLastActivity != null) {
            PluginCall call = pluginCallForLastActivity;
            PluginHandle handle = getPlugin(call.getPluginId());
            if (handle != null) {
                Bundle bundle = handle.getInstance().saveInstanceState();
                if (bundle != null) {
                    outState.putString(BUNDLE_LAST_PLUGIN_ID_KEY, call.getPluginId());
                    outState.putString(BUNDLE_LAST_PLUGIN_CALL_METHOD_NAME_KEY, call.getMethodName());
                    outState.putString(BUNDLE_PLUGIN_CALL_OPTIONS_SAVED_KEY, call.getData().toString());
                    outState.putBundle(BUNDLE_PLUGIN_CALL_BUNDLE_KEY, bundle);
                } else {
                    Logger.error("Couldn't save last " + call.getPluginId() + "'s Plugin " + call.getMethodName() + " call");
                }
            }
        }
    }

    // Capacitor's own (BridgeActivity.onCreate calls it when Android starts the app
    // again): the call the activity's result belongs to, made anew with no callback,
    // as the page that made it is gone.
    public void restoreInstanceState(Bundle savedInstanceState) {
        String lastPluginId = savedInstanceState.getString(BUNDLE_LAST_PLUGIN_ID_KEY);
        String lastPluginCallMethod = savedInstanceState.getString(BUNDLE_LAST_PLUGIN_CALL_METHOD_NAME_KEY);
        String lastOptionsJson = savedInstanceState.getString(BUNDLE_PLUGIN_CALL_OPTIONS_SAVED_KEY);
        if (lastPluginId != null) {
            if (lastOptionsJson != null) {
                try {
                    JSObject options = new JSObject(lastOptionsJson);
                    pluginCallForLastActivity = new PluginCall(msgHandler, lastPluginId, PluginCall.CALLBACK_ID_DANGLING, lastPluginCallMethod, options);
                } catch (JSONException ex) {
                    Logger.error("Unable to restore plugin call, unable to parse persisted JSON object", ex);
                }
            }
            Bundle bundleData = savedInstanceState.getBundle(BUNDLE_PLUGIN_CALL_BUNDLE_KEY);
            PluginHandle lastPlugin = getPlugin(lastPluginId);
            if (bundleData != null && lastPlugin != null) {
                lastPlugin.getInstance().restoreState(bundleData);
            } else {
                Logger.error("Unable to restore last plugin call");
            }
        }
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        return false;
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        return new HashMap<>();
    }

    public void startActivityForPluginWithResult(PluginCall call, android.content.Intent intent, int requestCode) {}
}
