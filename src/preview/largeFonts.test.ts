/*
 * Checks two pure functions by table: one enlarges a text's style, the other settles which factor
 * the text's props let through.
 */
import { scaledTextStyle, textFactor } from './largeFonts';

describe('scaledTextStyle', () => {
  it.each([
    [
      'a stated size and line height',
      { fontSize: 20, lineHeight: 24 },
      false,
      { fontSize: 40, lineHeight: 48 },
    ],
    ['a stated size in a nested text', { fontSize: 16 }, true, { fontSize: 32 }],
    ['no size: the browser default', { color: '#FFEB3B' }, false, { fontSize: 28 }],
    [
      'no size, nested: the enlarged outer size is inherited',
      { fontWeight: '700' as const },
      true,
      {},
    ],
    [
      'a list of styles, the later winning',
      [{ fontSize: 10 }, { fontSize: 18 }],
      false,
      { fontSize: 36 },
    ],
  ])('%s', (_name, style, nested, expected) => {
    // The factor is 2 in every row, so the assumed size of 14 becomes 28. The nested row expects
    // no size: doubling again would enlarge the inherited one four times.
    expect(scaledTextStyle(style, 2, nested)).toEqual(expected);
  });
});

describe('textFactor', () => {
  it.each([
    ['no limit', {}, 3.1],
    ['a limit above the factor', { maxFontSizeMultiplier: 4 }, 3.1],
    ['a limit below it', { maxFontSizeMultiplier: 2.5 }, 2.5],
    ['a limit under 1 counts as none, as on a phone', { maxFontSizeMultiplier: 0 }, 3.1],
    ['no scaling allowed', { allowFontScaling: false }, 1],
  ])('%s', (_name, props, expected) => {
    expect(textFactor(3.1, props)).toBe(expected);
  });
});
