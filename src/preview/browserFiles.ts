/**
 * Downloads saved in the browser, by path, as base64: a page has no file system the app may write
 * to, so the web adapters of the file store and the file opener share this map.
 */
export const browserFiles = new Map<string, string>();

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The saved file as a Blob typed by its extension, or null when nothing was saved there. */
export function browserFileBlob(path: string): Blob | null {
  const base64 = browserFiles.get(path);
  if (base64 === undefined) return null;
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const extension = path.slice(path.lastIndexOf('.') + 1);
  return new Blob([bytes], { type: TYPES[extension] ?? 'application/octet-stream' });
}
