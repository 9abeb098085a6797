import type { ViewStyle } from 'react-native';

import { FIELD_BORDER_COLOR, colors } from './theme';

// The date field's box, also drawn while the picker's code is still loading so nothing moves when it arrives.
export const DATE_FIELD_BOX: ViewStyle = {
  flex: 1,
  backgroundColor: colors.white,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: FIELD_BORDER_COLOR,
  padding: 12,
};
