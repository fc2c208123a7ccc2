package android.view;

/** Stand-in for Android's View: only what the command route touches. */
public class View {
    public boolean requestFocus() {
        return true;
    }
}
