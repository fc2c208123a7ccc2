import * as Sharing from 'expo-sharing';

/** What the share sheet is told of the file. */
export interface ShareOptions {
  /** The content's MIME type (Android's intent type). */
  mimeType: string;
  /** iOS's type identifier, matching the file's extension. */
  uti: string;
}

/** The system's share sheet, for a file of the app's own. */
export interface FileSharer {
  /** Whether the system can offer the share sheet at all. */
  isAvailable(): Promise<boolean>;
  /** Shows the sheet with the file at `path`; settles when the sheet is done with it. */
  share(path: string, options: ShareOptions): Promise<void>;
}

/**
 * The file: address of an absolute path, each segment percent-encoded: a page's file name may hold
 * "#", "?", "%" or blanks, which would otherwise read as a fragment, a query or an escape.
 */
export function fileUrlOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export const fileSharer: FileSharer = {
  isAvailable: () => Sharing.isAvailableAsync(),
  share: (path, { mimeType, uti }) => Sharing.shareAsync(fileUrlOf(path), { mimeType, UTI: uti }),
};
