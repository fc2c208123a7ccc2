// The name a shared download goes out under: the page's own name for the file, made safe.

/** Longest name kept from the page, in characters (before the extension). */
export const SHARE_NAME_MAX_CHARS = 80;
/** And in UTF-8 bytes, well under the 255 bytes of a file name on Android and iOS. */
const SHARE_NAME_MAX_BYTES = 200;

// Control characters (C0, DEL, C1) and the bidirectional marks and overrides that can make
// "fdp.exe" read as "exe.pdf".
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
// Characters that some file systems or receiving apps refuse in a name.
const RESERVED = /[:*?"<>|]/g;
// A last suffix that looks like a file extension ("pdf", "xlsx", "jpeg").
const EXTENSION = /\.[0-9a-z]{1,4}$/i;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The first characters of `text` (whole code points) within both bounds. */
function bounded(text: string): string {
  let kept = '';
  let count = 0;
  for (const char of text) {
    if (count + 1 > SHARE_NAME_MAX_CHARS || utf8Length(kept + char) > SHARE_NAME_MAX_BYTES) break;
    kept += char;
    count += 1;
  }
  return kept;
}

/** "arquivo-2027-01-03": the day of `now`, on the phone's own calendar. */
export function fallbackStem(now: number): string {
  const date = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `arquivo-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The file name to share a download under: the page's name (link `download` attribute, the
 * response's Content-Disposition, a File's name) reduced to its last path segment, without control
 * or bidirectional characters, without "..", bounded in length, and always ending in `extension`,
 * the one the app saved the file with (another extension the page gave is replaced). When nothing
 * of the page's name is left, "arquivo-YYYY-MM-DD.<extension>".
 */
export function shareFileName(pageName: unknown, extension: string, now: number): string {
  let stem = typeof pageName === 'string' ? pageName.normalize('NFC') : '';
  stem = stem.replace(UNSAFE, '');
  stem = stem.slice(Math.max(stem.lastIndexOf('/'), stem.lastIndexOf('\\')) + 1);
  stem = stem.replace(RESERVED, '_').replace(/\s+/g, ' ');
  // No "..", and no leading dot (a hidden file) nor trailing one.
  const trimmed = (text: string) => text.replace(/^[\s.]+|[\s.]+$/g, '');
  stem = stem
    .replace(/\.{2,}/g, '.')
    .replace(/[\s.]+$/, '')
    .replace(EXTENSION, '');
  stem = trimmed(bounded(trimmed(stem)));
  return `${stem || fallbackStem(now)}.${extension}`;
}

const UTIS: Readonly<Record<string, string>> = {
  jpg: 'public.jpeg',
  png: 'public.png',
  gif: 'com.compuserve.gif',
  webp: 'org.webmproject.webp',
  pdf: 'com.adobe.pdf',
  xlsx: 'org.openxmlformats.spreadsheetml.sheet',
};

/**
 * The iOS type identifier of a saved file's extension. It names the extension the file already has,
 * so the share sheet keeps the name as it is (a type of another extension would append that one).
 */
export function utiOfExtension(extension: string): string {
  return UTIS[extension] ?? 'public.data';
}
