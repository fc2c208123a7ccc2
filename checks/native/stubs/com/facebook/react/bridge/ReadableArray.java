package com.facebook.react.bridge;

/** React Native's ReadableArray: the getters the generated delegate uses. */
public interface ReadableArray {
    boolean getBoolean(int index);

    double getDouble(int index);

    int getInt(int index);

    String getString(int index);

    int size();
}
