import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material blue 500 as the primary colour; everything else stays Paper's default. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#2196F3' },
};

export const APP_TITLE = 'Brinzel Mobile';
