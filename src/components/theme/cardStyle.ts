import type { ViewStyle } from 'react-native';

import type { Palette } from './palettes';

/** A card raised a little off the ground: an activity, a kept write. */
export function raisedCard(c: Palette): ViewStyle {
  return {
    backgroundColor: c.surface,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
    shadowColor: c.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  };
}
