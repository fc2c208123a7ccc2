package com.facebook.react.uimanager;

/** React Native's LayoutShadowNode, as a type only. */
public class LayoutShadowNode {
    public LayoutShadowNode() {
    }
}
