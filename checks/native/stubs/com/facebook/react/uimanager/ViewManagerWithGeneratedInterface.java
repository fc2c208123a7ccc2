package com.facebook.react.uimanager;

/** React Native's mark of a manager that implements a generated interface. */
public interface ViewManagerWithGeneratedInterface {
}
