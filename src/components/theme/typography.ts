import { Platform } from 'react-native';

// Browsers lack Avenir on most systems; a CSS stack keeps the text sans-serif there.
const fontFamily = Platform.select({
  android: 'Roboto',
  ios: 'Avenir',
  default: 'Avenir, Roboto, Helvetica, Arial, sans-serif',
});

/** Type sizes and the font: the same in both schemes. */
export const typography = { fontSize: 14, fontFamily };
