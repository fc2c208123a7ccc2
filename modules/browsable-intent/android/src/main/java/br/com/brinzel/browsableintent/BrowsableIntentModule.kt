package br.com.brinzel.browsableintent

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts an address the web page handed to the system the way a browser follows a link: only
 * activities that declare themselves BROWSABLE, never a named component or a selector, in a task
 * of their own, so that a page cannot reach an activity that is not meant to be opened from a
 * link. A package, when the address names one, limits the choice to that app.
 */
class BrowsableIntentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("BrowsableIntent")

    // Rejects when no activity takes the intent, so that the caller can fall back.
    AsyncFunction("start") { action: String, data: String, type: String?, packageName: String? ->
      val context = appContext.currentActivity ?: appContext.reactContext
        ?: throw Exceptions.ReactContextLost()
      val intent = Intent(action)
      val uri = Uri.parse(data)
      if (type != null) intent.setDataAndType(uri, type) else intent.setData(uri)
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      intent.setComponent(null)
      intent.setSelector(null)
      if (packageName != null) intent.setPackage(packageName)
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw CodedException("ERR_NO_ACTIVITY", "No activity found to handle $action $data", e)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
