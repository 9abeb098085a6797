import { Platform } from 'react-native';

import { lightPalette } from './themePalettes';

export { darkPalette, lightPalette, palettes } from './themePalettes';
export type { ColorScheme, Palette } from './themePalettes';

// Browsers lack Avenir on most systems; a CSS stack keeps the text sans-serif there.
const fontFamily = Platform.select({
  android: 'Roboto',
  ios: 'Avenir',
  default: 'Avenir, Roboto, Helvetica, Arial, sans-serif',
});

/** Type sizes and the font: the same in both schemes. */
export const typography = { fontSize: 14, fontFamily };

// The editors, the colour dialog and the rich HTML renderer still read these fixed light colours;
// everything else draws from the palettes through useTheme().
export const colors = {
  textColor: lightPalette.text,
  placeholderColor: lightPalette.placeholder,
  primary: lightPalette.primary,
  medium: lightPalette.textMuted,
  menuActive: lightPalette.surfaceAlt,
  white: lightPalette.surface,
} as const;

export const defaultStyles = {
  colors,
  text: { color: colors.textColor, fontSize: typography.fontSize, fontFamily },
  fontFamily,
};

export const EDITOR_BACKGROUND = lightPalette.editor;
export const EDITOR_FRAME_COLOR = lightPalette.editorFrame;
export const EDITOR_BORDER_COLOR = lightPalette.border;
export const DIALOG_BORDER_COLOR = lightPalette.rule;
