/** The system's Downloads collection, where file managers show what the user keeps. */
export interface DownloadsCollection {
  /** Whether the system takes the app's files there without a permission (Android 10+). */
  isAvailable(): boolean;
  /** Copies the file there under `name`; answers the name the system gave it (" (1)" added). */
  save(path: string, name: string, mimeType: string): Promise<string>;
}
