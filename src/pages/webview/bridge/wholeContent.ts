/**
 * The most base64 text one whole-content call ("blobToBase64Handler") may carry: 8 Mi characters,
 * 6 MiB of bytes. A call holds its whole text several times over on the way to the file (the
 * message, the engine's string, the native module's string, its bytes and the decoded bytes), so a
 * larger one can run the phone out of memory; content in pieces has no such bound.
 */
export const WHOLE_CONTENT_MAX_CHARS = 8 * 1024 * 1024;

/** Bridge handler name through which the bridge script says that it refused a whole-content call. */
export const WHOLE_CONTENT_REFUSED_HANDLER = 'wholeContentRefusedHandler';

/** The refusal's text around the call's length, for the bridge script to join in the page. */
export const TOO_LARGE_TEXT = [
  'blobToBase64Handler: ',
  ` characters are too large for one call (at most ${WHOLE_CONTENT_MAX_CHARS}); ` +
    'send the content in pieces through downloadPieceHandler',
] as const;

/** What a refused call's promise rejects with, in the page; for the site's own developers. */
export function tooLargeMessage(length: number): string {
  return `${TOO_LARGE_TEXT[0]}${length}${TOO_LARGE_TEXT[1]}`;
}
