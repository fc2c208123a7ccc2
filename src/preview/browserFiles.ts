/**
 * Downloads saved in the browser, by path, as their bytes in the pieces they were written in: a
 * page has no file system the app may write to, so the web adapters of the file store and the
 * file opener share this map.
 */
export const browserFiles = new Map<string, Uint8Array[]>();

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The bytes of base64 text; atob throws on text that is not base64, as the native write fails. */
export function bytesOfBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/** The saved file as a Blob typed by its extension, or null when nothing was saved there. */
export function browserFileBlob(path: string): Blob | null {
  const pieces = browserFiles.get(path);
  if (pieces === undefined) return null;
  const extension = path.slice(path.lastIndexOf('.') + 1);
  return new Blob(pieces as BlobPart[], { type: TYPES[extension] ?? 'application/octet-stream' });
}
