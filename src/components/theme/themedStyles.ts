import { StyleSheet } from 'react-native';

import { useTheme } from './ThemeProvider';
import type { Palette } from './palettes';

/**
 * A hook giving the style sheet built from the current palette. Each palette's sheet is built and
 * registered once, so a scheme change swaps sheets instead of writing styles inline.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  make: (colors: Palette) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const built = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const { colors } = useTheme();
    let styles = built.get(colors);
    if (!styles) {
      styles = StyleSheet.create(make(colors));
      built.set(colors, styles);
    }
    return styles;
  };
}
