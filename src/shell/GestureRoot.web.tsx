import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot';

// The web drawer needs no gesture root, and gesture-handler would bring its animation library
// into the first download.
export default function GestureRoot({ children, style }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
