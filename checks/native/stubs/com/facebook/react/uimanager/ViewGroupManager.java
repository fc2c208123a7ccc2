package com.facebook.react.uimanager;

import android.view.ViewGroup;

/** React Native's ViewGroupManager, the web view manager's base. */
public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
    public ViewGroupManager() {
    }
}
