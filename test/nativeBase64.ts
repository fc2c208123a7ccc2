// The two base64 decoders that @dr.pogodin/react-native-fs hands a piece to, as its native source
// calls them (appendFile and writeFile):
//   Android, ReactNativeFsModule.kt: android.util.Base64.decode(content, Base64.DEFAULT), over the
//     string's UTF-8 bytes. Its state machine skips every byte outside the alphabet, takes "=" only
//     as padding after two or three characters, and throws "bad base-64" on a dangling character.
//   iOS, ReactNativeFs.mm: -[NSData initWithBase64EncodedString:options:] with
//     NSDataBase64DecodingIgnoreUnknownCharacters: bytes outside the alphabet are skipped; what stays
//     must be valid base64, or the answer is nil, which the module then writes as no bytes.
// Neither ever makes more than six bits of output from one alphabet character.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((char, i) => [char.charCodeAt(0), i]));
const EQUALS = 61;

/** android.util.Base64.decode(text, DEFAULT): skips unknown bytes, throws on a broken ending. */
export function androidDecode(text: string): Buffer {
  const out: number[] = [];
  let state = 0;
  let value = 0;
  const bad = () => new Error('bad base-64');
  for (const byte of Buffer.from(text, 'utf8')) {
    const d = VALUE.get(byte);
    const equals = byte === EQUALS;
    if (d === undefined && !equals) continue;
    switch (state) {
      case 0:
      case 1:
        if (equals) throw bad();
        value = (value << 6) | d!;
        state += 1;
        break;
      case 2:
        if (equals) {
          out.push((value >> 4) & 255);
          state = 4;
        } else {
          value = (value << 6) | d!;
          state = 3;
        }
        break;
      case 3:
        if (equals) {
          out.push((value >> 10) & 255, (value >> 2) & 255);
          state = 5;
        } else {
          value = (value << 6) | d!;
          out.push((value >> 16) & 255, (value >> 8) & 255, value & 255);
          value = 0;
          state = 0;
        }
        break;
      case 4:
        if (!equals) throw bad();
        state = 5;
        break;
      default:
        throw bad();
    }
  }
  if (state === 1 || state === 4) throw bad();
  if (state === 2) out.push((value >> 4) & 255);
  if (state === 3) out.push((value >> 10) & 255, (value >> 2) & 255);
  return Buffer.from(out);
}

const VALID = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** NSData's decoder with IgnoreUnknownCharacters: the bytes, or null for nil. */
export function iosDecode(text: string): Buffer | null {
  const kept = text.replace(/[^A-Za-z0-9+/=]/g, '');
  return VALID.test(kept) ? Buffer.from(kept, 'base64') : null;
}

/** What the native module appends for the piece on each system (nil data writes nothing). */
export function nativeDecode(os: 'android' | 'ios', text: string): Buffer {
  return os === 'android' ? androidDecode(text) : (iosDecode(text) ?? Buffer.alloc(0));
}
