package br.com.brinzel.apptask

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Ends the app the way the user would from the recents screen: the activity finishes and its task
 * is removed, so the next launch starts a new activity, and with it a new React surface, instead
 * of bringing back the one left behind. React Native's own exitApp only moves the task to the back
 * (Android 11 and below) or leaves it to the system (12 and up).
 */
class AppTaskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppTask")

    // False when there is no activity to finish, so that the caller can fall back.
    AsyncFunction<Boolean>("finishAndRemoveTask") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      if (activity.isFinishing) return@AsyncFunction true
      activity.finishAndRemoveTask()
      true
    }.runOnQueue(Queues.MAIN)
  }
}
