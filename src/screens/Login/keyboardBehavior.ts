import { Platform } from 'react-native';

// iOS adds room under the content for the keyboard; Android shrinks the screen's height.
export const keyboardBehavior = Platform.select<'padding' | 'height'>({
  ios: 'padding',
  default: 'height',
});
