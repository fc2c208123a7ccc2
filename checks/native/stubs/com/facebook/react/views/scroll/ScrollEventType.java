package com.facebook.react.views.scroll;

/** React Native's ScrollEventType: the event name the manager exports. */
public enum ScrollEventType {
    BEGIN_DRAG, END_DRAG, SCROLL, MOMENTUM_BEGIN, MOMENTUM_END;

    public static String getJSEventName(ScrollEventType type) {
        return type == SCROLL ? "topScroll" : "top" + type.name();
    }
}
