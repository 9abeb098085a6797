import type { ViewStyle } from 'react-native';

import { EDITOR_BORDER_COLOR, EDITOR_FRAME_COLOR } from '../theme';

/** The dark frame round the editor, the same on every platform. */
export const EDITOR_FRAME_STYLE: ViewStyle = {
  backgroundColor: EDITOR_FRAME_COLOR,
  borderWidth: 1,
  borderColor: EDITOR_BORDER_COLOR,
  padding: 2,
  marginVertical: 5,
};
