import { memo } from 'react';
import { TouchableOpacity } from 'react-native';

import { Text } from '../../components';
import type { NotificationEntry } from '../../realtime/WebSocketContext';
import { notificationHeading } from './notificationHeading';
import useStyles from './styles';

export type NotificationCardProps = {
  entry: NotificationEntry;
  onOpen: (entry: NotificationEntry) => void;
};

/** One event of the list; drawn once, as an entry never changes after it is recorded. */
function NotificationCard({ entry, onOpen }: NotificationCardProps) {
  const styles = useStyles();
  const heading = notificationHeading(entry);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={entry.updated ? `${heading}, ${entry.updated}` : heading}
      style={styles.card}
      onPress={() => onOpen(entry)}
    >
      <Text style={styles.heading}>{heading}</Text>
      {entry.updated ? <Text style={styles.time}>{entry.updated}</Text> : null}
    </TouchableOpacity>
  );
}

export default memo(NotificationCard);
