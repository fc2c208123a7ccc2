package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/** What reached the stand-ins, in order. */
public final class RouteLog {
    private static final List<String> NOTED = new ArrayList<>();

    private RouteLog() {
    }

    public static void note(String call) {
        NOTED.add(call);
    }

    /** The calls noted since the last time, and a fresh start. */
    public static List<String> take() {
        List<String> taken = new ArrayList<>(NOTED);
        NOTED.clear();
        return taken;
    }
}
