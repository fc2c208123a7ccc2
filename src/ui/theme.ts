import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material blue 500 as the primary colour; everything else stays Paper's default. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#2196F3' },
};

/**
 * The dialogs' button text: Material blue 800, 4.8:1 on the dialog's surface, where the primary
 * blue has 2.6:1.
 */
export const DIALOG_ACTION_COLOR = '#1565C0';

export const APP_TITLE = 'Brinzel Mobile';
