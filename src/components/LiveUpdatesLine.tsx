import { View } from 'react-native';

import Text from './Text';
import { useAnnouncement } from './useAnnouncement';
import { themedStyles } from './theme/themedStyles';

export const LIVE_UPDATES_OFF_TEXT = 'Live updates are off: reconnecting…';

export type LiveUpdatesLineProps = {
  /** Colleagues' changes cannot reach the screen now. */
  off: boolean;
};

/** A thin line under a screen's header while live updates are off. */
export default function LiveUpdatesLine({ off }: LiveUpdatesLineProps) {
  const styles = useStyles();
  useAnnouncement(off ? LIVE_UPDATES_OFF_TEXT : undefined);
  if (!off) return null;
  return (
    <View style={styles.line} testID="live-updates-line">
      <Text style={styles.text}>{LIVE_UPDATES_OFF_TEXT}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  line: { backgroundColor: c.offline, paddingVertical: 3, paddingHorizontal: 12 },
  text: { color: c.onOffline, fontSize: 12 },
}));
