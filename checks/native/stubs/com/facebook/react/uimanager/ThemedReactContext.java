package com.facebook.react.uimanager;

/** React Native's ThemedReactContext, as a type only. */
public final class ThemedReactContext {
    private ThemedReactContext() {
    }
}
