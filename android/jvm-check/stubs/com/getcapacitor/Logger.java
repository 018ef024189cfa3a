package com.getcapacitor;

/** The members of Capacitor's Logger that PluginCall and PluginResult call. */
public class Logger {

    public static final String LOG_TAG_CORE = "Capacitor";

    public static String tags(String... subtags) {
        return subtags.length == 0 ? LOG_TAG_CORE : LOG_TAG_CORE + "/" + String.join("/", subtags);
    }

    public static void error(String tag, String message, Throwable e) {}
}
