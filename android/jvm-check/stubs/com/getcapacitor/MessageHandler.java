package com.getcapacitor;

/** Where PluginCall sends its answer; tests subclass it to record the answers. */
public class MessageHandler {

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {}
}
