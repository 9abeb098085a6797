import type { ViewStyle } from 'react-native';

import type { Palette } from './theme/palettes';

// The date field's box, also drawn while the picker's code is still loading so nothing moves when it arrives.
export const dateFieldBox = (c: Palette): ViewStyle => ({
  flex: 1,
  backgroundColor: c.surface,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: c.border,
  padding: 12,
});
