package br.com.brinzel.cookieflush

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Writes the web view's cookies to disk. Android's web view keeps new cookies in memory for a
 * while, and react-native-webview flushes only when a page finishes loading: a login made by a
 * page's fetch is lost when the system ends the app in the background before that.
 */
class CookieFlushModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CookieFlush")

    // flush() blocks on disk I/O, so it runs on the module's background queue, not the main thread.
    AsyncFunction("flush") {
      CookieManager.getInstance().flush()
    }
  }
}
