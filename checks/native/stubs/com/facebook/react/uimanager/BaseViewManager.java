package com.facebook.react.uimanager;

import android.view.View;

/** React Native's BaseViewManager, as a type between ViewManager and ViewGroupManager. */
public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {
    public BaseViewManager() {
    }
}
