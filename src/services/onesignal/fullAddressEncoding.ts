/**
 * Percent-encodes a whole address the way `encodeURI` does: letters, digits and
 * !#$&'()*+,-./:;=?@_~ stay, everything else becomes its UTF-8 bytes as %XX (upper-case hex).
 * A lone surrogate has no UTF-8 form; it is written as U+FFFD instead of throwing, so a stray
 * character in a push identifier can never stop the start.
 */
export function fullAddressEncode(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    return encodeURI(replaceLoneSurrogates(text));
  }
}

function replaceLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}
