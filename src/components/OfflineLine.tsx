import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { dayjs } from '../lib/dates';
import Text from './Text';
import { announce } from './announce';
import { themedStyles } from './theme/themedStyles';

// The copy's age is shown in whole minutes; a redraw each half minute keeps it close.
const TICK_MS = 30_000;

/** "Offline: showing what was loaded 3 min ago"; a copy from less than a minute ago reads "just now". */
export function offlineLineText(cachedAt: number, now: number): string {
  const minutes = dayjs(now).diff(dayjs(cachedAt), 'minute');
  return `Offline: showing what was loaded ${minutes >= 1 ? `${minutes} min ago` : 'just now'}`;
}

export type OfflineLineProps = {
  /** The answer the screen shows now; the line appears only when it came from the device cache
   * because the server did not answer (a refusal served from the cache is not "offline"). */
  response?: { fromCache?: boolean; cachedAt?: number; unanswered?: boolean };
};

/** A thin line under a screen's header while it shows a copy from the device cache. */
export default function OfflineLine({ response }: OfflineLineProps) {
  const cachedAt =
    response?.fromCache && response.unanswered && Number.isFinite(response.cachedAt)
      ? response.cachedAt!
      : undefined;
  const [now, setNow] = useState(Date.now);
  const styles = useStyles();
  // Said once as it appears, politely; its minutes then change in sight without interrupting.
  useEffect(() => {
    if (cachedAt !== undefined) announce(offlineLineText(cachedAt, Date.now()));
  }, [cachedAt]);

  useEffect(() => {
    if (cachedAt === undefined) return;
    const tick = () => setNow(Date.now());
    // The first tick reads the clock afresh: the line may have waited hidden since it was mounted.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [cachedAt]);

  if (cachedAt === undefined) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <Text style={styles.text}>{offlineLineText(cachedAt, now)}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  line: { backgroundColor: c.offline, paddingVertical: 3, paddingHorizontal: 12 },
  text: { color: c.onOffline, fontSize: 12 },
}));
