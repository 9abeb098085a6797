import { StyleSheet, View } from 'react-native';

import Text from './Text';
import { OFFLINE_LINE_BACKGROUND, OFFLINE_LINE_TEXT } from './theme';

export const LIVE_UPDATES_OFF_TEXT = 'Live updates are off: reconnecting…';

export type LiveUpdatesLineProps = {
  /** Colleagues' changes cannot reach the screen now. */
  off: boolean;
};

/** A thin line under a screen's header while live updates are off. */
export default function LiveUpdatesLine({ off }: LiveUpdatesLineProps) {
  if (!off) return null;
  return (
    <View style={styles.line} testID="live-updates-line" accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {LIVE_UPDATES_OFF_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: OFFLINE_LINE_BACKGROUND, paddingVertical: 3, paddingHorizontal: 12 },
  text: { color: OFFLINE_LINE_TEXT, fontSize: 12 },
});
