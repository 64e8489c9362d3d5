package com.getcapacitor;

/** Where a call's answer goes: the web view in the app, the check's recorder here. */
public abstract class MessageHandler {

    public abstract void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult);
}
