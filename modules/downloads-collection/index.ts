import { requireOptionalNativeModule } from 'expo';

interface DownloadsCollectionModule {
  isAvailable(): boolean;
  save(path: string, name: string, mimeType: string): Promise<string>;
}

// Optional: a build without the module (or another platform) has no Downloads collection.
const native = requireOptionalNativeModule<DownloadsCollectionModule>('DownloadsCollection');

/** Whether the system takes the app's files into its Downloads collection (Android 10+). */
export function downloadsCollectionAvailable(): boolean {
  return native?.isAvailable() ?? false;
}

/** Copies the file into Downloads under `name`; answers the name the system gave it. */
export async function saveToDownloadsCollection(
  path: string,
  name: string,
  mimeType: string,
): Promise<string> {
  if (!native) throw new Error('No downloads-collection module in this build');
  return native.save(path, name, mimeType);
}
