package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReadableArray;
import java.util.Map;

/**
 * React Native's ViewManager, as far as a command goes: on the new architecture a command by name
 * goes to the manager's delegate.
 */
public abstract class ViewManager<T extends View, C extends LayoutShadowNode> {
    public ViewManager() {
    }

    public abstract String getName();

    protected abstract T createViewInstance(ThemedReactContext reactContext);

    @Nullable
    protected ViewManagerDelegate<T> getDelegate() {
        return null;
    }

    public void receiveCommand(T root, String commandId, @Nullable ReadableArray args) {
        ViewManagerDelegate<T> delegate = getDelegate();
        if (delegate == null) {
            throw new IllegalStateException("No delegate takes the command " + commandId);
        }
        delegate.receiveCommand(root, commandId, args);
    }

    @Nullable
    public Map<String, Integer> getCommandsMap() {
        return null;
    }

    @Nullable
    public Map<String, Object> getExportedCustomDirectEventTypeConstants() {
        return null;
    }

    protected void addEventEmitters(ThemedReactContext reactContext, T view) {
    }

    protected void onAfterUpdateTransaction(T view) {
    }

    public void onDropViewInstance(T view) {
    }
}
