import type { ViewStyle } from 'react-native';

import type { Palette } from '../theme/palettes';

/** The frame round the editor, the same on every platform. */
export const editorFrameStyle = (c: Palette): ViewStyle => ({
  backgroundColor: c.editorFrame,
  borderWidth: 1,
  borderColor: c.border,
  padding: 2,
  marginVertical: 5,
});
