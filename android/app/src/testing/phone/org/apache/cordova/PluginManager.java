package org.apache.cordova;

/** Stand-in: the app has no Cordova plugin, so nothing reaches it. */
public class PluginManager {
    public void exec(String service, String action, String callbackId, String rawArgs) {}
}
