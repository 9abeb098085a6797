import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors, SCREEN_BACKGROUND } from '../components/theme';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: SCREEN_BACKGROUND },
};
