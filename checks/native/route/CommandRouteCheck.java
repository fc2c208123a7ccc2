package com.reactnativecommunity.webview;

import com.facebook.react.bridge.ReadableArray;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Sends commands to the new-architecture RNCWebViewManager as React Native does: through
 * ViewManager.receiveCommand, which hands them to the manager's generated delegate. Reads one
 * command a line (its name, then its arguments, tab-separated, each "s:text", "d:number" or
 * "b:true|false"), and prints what reached the stand-ins, joined by " ; ", or the error.
 */
public final class CommandRouteCheck {
    private CommandRouteCheck() {
    }

    /** A command's arguments, as React Native's bridge hands them over. */
    static final class Arguments implements ReadableArray {
        private final List<Object> values = new ArrayList<>();

        Arguments(String[] fields, int from) {
            for (int i = from; i < fields.length; i++) {
                String value = fields[i].substring(2);
                switch (fields[i].charAt(0)) {
                    case 's':
                        values.add(value);
                        break;
                    case 'd':
                        values.add(Double.valueOf(value));
                        break;
                    case 'b':
                        values.add(Boolean.valueOf(value));
                        break;
                    default:
                        throw new IllegalArgumentException("Unknown argument " + fields[i]);
                }
            }
        }

        @Override
        public boolean getBoolean(int index) {
            return (Boolean) values.get(index);
        }

        @Override
        public double getDouble(int index) {
            return (Double) values.get(index);
        }

        @Override
        public int getInt(int index) {
            return ((Double) values.get(index)).intValue();
        }

        @Override
        public String getString(int index) {
            return (String) values.get(index);
        }

        @Override
        public int size() {
            return values.size();
        }
    }

    public static void main(String[] args) throws Exception {
        RNCWebViewManager manager = new RNCWebViewManager();
        RNCWebViewWrapper view = new RNCWebViewWrapper(new RNCWebView());
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            String[] fields = line.split("\t", -1);
            RouteLog.take();
            String answer;
            try {
                manager.receiveCommand(view, fields[0], new Arguments(fields, 1));
                answer = String.join(" ; ", RouteLog.take());
            } catch (RuntimeException e) {
                answer = "error " + e;
            }
            System.out.println(answer.isEmpty() ? "nothing" : answer);
        }
    }
}
