package com.reactnativecommunity.webview;

import android.view.View;
import android.webkit.WebViewClient;

/**
 * Stand-in for the patched RNCWebView (an Android WebView, not compiled here): each call the
 * managers make on it is noted in the route log. Its own methods are checked against the real
 * declarations by checks/commandRoute.test.js.
 */
public class RNCWebView extends View {
    public void goBack() {
        RouteLog.note("webView.goBack()");
    }

    public void goForward() {
        RouteLog.note("webView.goForward()");
    }

    public void reload() {
        RouteLog.note("webView.reload()");
    }

    public void stopLoading() {
        RouteLog.note("webView.stopLoading()");
    }

    public void loadUrl(String url) {
        RouteLog.note("webView.loadUrl(" + url + ")");
    }

    public void clearFormData() {
        RouteLog.note("webView.clearFormData()");
    }

    public void clearCache(boolean includeDiskFiles) {
        RouteLog.note("webView.clearCache(" + includeDiskFiles + ")");
    }

    public void clearHistory() {
        RouteLog.note("webView.clearHistory()");
    }

    public void setWebViewClient(WebViewClient client) {
    }

    protected void evaluateJavascriptWithFallback(String script) {
        RouteLog.note("webView.evaluateJavascriptWithFallback(" + script + ")");
    }

    public void registerDownloadPart(String download, String path, double size) {
        RouteLog.note("webView.registerDownloadPart(" + download + "," + path + "," + size + ")");
    }

    public void forgetDownloadPart(String download) {
        RouteLog.note("webView.forgetDownloadPart(" + download + ")");
    }

    public void injectSitePageScript(String script) {
        RouteLog.note("webView.injectSitePageScript(" + script + ")");
    }
}
