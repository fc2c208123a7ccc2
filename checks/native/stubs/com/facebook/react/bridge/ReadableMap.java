package com.facebook.react.bridge;

/** React Native's ReadableMap (a prop type of the generated interface). */
public interface ReadableMap {
    boolean hasKey(String name);
}
