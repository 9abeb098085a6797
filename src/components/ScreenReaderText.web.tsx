import { StyleSheet, Text } from 'react-native';

import type { ScreenReaderTextProps } from './ScreenReaderText';

/**
 * Words for screen readers only (a list's keys), kept in the page, clipped to nothing on screen. A
 * browser drops a control's hint, so the control names these with `aria-describedby`.
 */
export default function ScreenReaderText({ nativeID, children }: ScreenReaderTextProps) {
  return (
    <Text nativeID={nativeID} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
