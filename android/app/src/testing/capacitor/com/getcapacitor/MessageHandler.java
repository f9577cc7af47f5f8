package com.getcapacitor;

/**
 * Stand-in of Capacitor's message handler: builds the answer as Capacitor 8 builds it for
 * the page (the call's wrapper around the plugin's result, turned into one JSON text and,
 * on the bridge without a message channel, into one script), so that what that costs in
 * memory happens here as on a phone. A test reads what would have reached the page.
 */
public class MessageHandler {
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        PluginResult data = new PluginResult();
        data.put("save", false);
        data.put("callbackId", call.getCallbackId());
        data.put("pluginId", call.getPluginId());
        data.put("methodName", call.getMethodName());
        if (errorResult != null) {
            data.put("success", false);
            data.put("error", errorResult);
        } else {
            data.put("success", true);
            if (successResult != null) data.put("data", successResult);
        }
        delivered("window.Capacitor.fromNative(" + data.toString() + ")");
    }

    /** Not Capacitor's: the script that would be evaluated in the page. */
    protected void delivered(String script) {}
}
