package android.webkit;

/** Stand-in for Android's WebChromeClient (imported by the manager). */
public class WebChromeClient {
}
