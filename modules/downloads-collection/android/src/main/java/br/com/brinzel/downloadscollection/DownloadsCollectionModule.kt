package br.com.brinzel.downloadscollection

import android.annotation.TargetApi
import android.content.ContentResolver
import android.content.ContentValues
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * Copies a saved download into the system's Downloads collection, where the Files app and every
 * file manager show it. From Android 10 (API 29) MediaStore takes an app's own new files there
 * without any permission; older systems would need WRITE_EXTERNAL_STORAGE, so there it is not
 * offered.
 */
class DownloadsCollectionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DownloadsCollection")

    Function("isAvailable") {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
    }

    // Copying blocks on disk I/O: on the module's background queue, not the main thread.
    AsyncFunction("save") { path: String, name: String, mimeType: String ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
        throw CodedException("ERR_DOWNLOADS_COLLECTION", "Android 10 or later is needed", null)
      }
      val resolver = (appContext.reactContext ?: throw Exceptions.ReactContextLost()).contentResolver
      saveToDownloads(resolver, File(path), name, mimeType)
    }
  }

  /** Writes a pending entry, then publishes it; a failure removes the entry. Answers its name. */
  @TargetApi(Build.VERSION_CODES.Q)
  private fun saveToDownloads(
    resolver: ContentResolver,
    source: File,
    name: String,
    mimeType: String
  ): String {
    val pending = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val item: Uri = resolver.insert(collection, pending)
      ?: throw CodedException("ERR_DOWNLOADS_COLLECTION", "The Downloads collection took no new file", null)
    try {
      val output = resolver.openOutputStream(item)
        ?: throw CodedException("ERR_DOWNLOADS_COLLECTION", "The new file could not be written", null)
      output.use { out -> source.inputStream().use { input -> input.copyTo(out) } }
      val published = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
      resolver.update(item, published, null, null)
    } catch (error: Exception) {
      resolver.delete(item, null, null)
      throw error
    }
    // The system may have renamed it beside a file of that name ("Boleto (1).pdf").
    return resolver.query(item, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
      ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null }
      ?: name
  }
}
