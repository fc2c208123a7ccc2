package android.webkit;

/** Stand-in for Android's WebViewClient. */
public class WebViewClient {
}
