package com.getcapacitor;

public class Bridge {

    public void releaseCall(PluginCall call) {}

    /** As the app's activity ends: each plugin is told, on the caller's thread. */
    public void onDestroy(Plugin plugin) {
        plugin.handleOnDestroy();
    }
}
