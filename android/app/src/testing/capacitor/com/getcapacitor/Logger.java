package com.getcapacitor;

/** Stand-in of Capacitor's logger: the members its compiled sources call. Nothing is logged here, as the app sets no logging. */
public class Logger {
    public static String tags(String... subtags) {
        return "Capacitor";
    }

    public static void error(String tag, String message, Throwable e) {}
}
