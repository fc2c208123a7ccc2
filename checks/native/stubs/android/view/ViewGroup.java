package android.view;

/** Stand-in for Android's ViewGroup. */
public abstract class ViewGroup extends View {
}
