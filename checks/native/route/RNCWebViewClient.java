package com.reactnativecommunity.webview;

import android.webkit.WebViewClient;

/** Stand-in for the patched RNCWebViewClient (an Android WebViewClient, not compiled here). */
public class RNCWebViewClient extends WebViewClient {
}
