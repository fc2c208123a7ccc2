/*
 * Checks the two decoder models against Node's `Buffer` and against damaged input. Random bytes
 * establish that valid base64 decodes the same everywhere, and random one-character damage shows
 * that neither model then yields as many bytes as the undamaged text promised. Fixed examples pin
 * down where the two models part ways.
 */
import * as fc from 'fast-check';

import { androidDecode, iosDecode } from './nativeBase64';

describe('the native decoders as read', () => {
  it('decode valid base64 as Node does, on both systems', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(androidDecode(text)).toEqual(Buffer.from(bytes));
        expect(iosDecode(text)).toEqual(Buffer.from(bytes));
      }),
    );
  });

  it('never give more bytes than a text of whole groups of four promises', () => {
    const promised = (text: string) =>
      (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 3, maxLength: 30 }),
        fc.nat(),
        fc.constantFrom(' ', '\n', '=', '-', '_', '*', 'é', '\u0000'),
        (bytes, at, char) => {
          const text = Buffer.from(bytes).toString('base64');
          // The padding is left out of the range, so the damage always hits a data character: four
          // bytes encode to eight characters ending in "==", and only indexes 0 to 5 can be
          // chosen.
          const i = at % text.replace(/=+$/, '').length;
          const broken = text.slice(0, i) + char + text.slice(i + 1);
          let android: Buffer | null = null;
          try {
            android = androidDecode(broken);
          } catch {
            // refused: no bytes
          }
          // A throw leaves `android` null and counts as zero bytes.
          expect(android?.length ?? 0).toBeLessThan(promised(text));
          expect(iosDecode(broken)?.length ?? 0).toBeLessThan(promised(text));
        },
      ),
    );
  });

  it.each([
    ['a dangling character', 'QUJDR'],
    ['"=" too early', 'Q=JD'],
    ['a character after the padding', 'QQ==QUJD'],
  ])('Android throws on %s', (_name, text) => {
    expect(() => androidDecode(text)).toThrow('bad base-64');
  });

  it('Android skips what is outside the alphabet; iOS answers nil when what stays is not whole', () => {
    expect(androidDecode('QU JD')).toEqual(Buffer.from('ABC'));
    // Three characters stay, worth 20, 9 and 3, so `value` ends as 82499; shifted right by 10 and
    // by 2 and masked, it gives 80 and 144.
    expect(androidDecode(' UJD')).toEqual(Buffer.from([80, 144]));
    expect(iosDecode('QU JD')).toEqual(Buffer.from('ABC'));
    expect(iosDecode(' UJD')).toBeNull();
  });
});
