import { type MD3Theme } from 'react-native-paper';

/**
 * The theme with every font `factor` times larger, as the phone's font size setting enlarges
 * text: the browser's React Native has no font scale of its own.
 */
export function scaledFonts(theme: MD3Theme, factor: number): MD3Theme {
  if (factor === 1) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [
      variant,
      'fontSize' in font
        ? { ...font, fontSize: font.fontSize * factor, lineHeight: font.lineHeight * factor }
        : font,
    ]),
  );
  return { ...theme, fonts: fonts as unknown as MD3Theme['fonts'] };
}
