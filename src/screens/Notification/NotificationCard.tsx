import { memo } from 'react';
import { TouchableOpacity } from 'react-native';

import { Text } from '../../components';
import { htmlText } from '../../lib/htmlText';
import { notificationHeading } from './notificationHeading';
import useStyles from './styles';
import type { TicketNotification } from './ticketNotifications';

export type NotificationCardProps = {
  line: TicketNotification;
  onOpen: (id: number) => void;
  /** Keeps the card's element under its ticket (none once it goes), for the focus back from it. */
  register?: (key: string, node: unknown) => void;
};

/** The key a card's element is kept under: its ticket's. */
export const cardKey = (id: number) => String(id);

/** One ticket of the list: its latest event, its title, and how many events came for it. */
function NotificationCard({ line, onOpen, register }: NotificationCardProps) {
  const styles = useStyles();
  const heading = notificationHeading(line);
  const title = htmlText(line.title ?? '');
  const more = line.count > 1 ? `${line.count} events` : '';
  const said = [heading, title, line.updated, more].filter(Boolean).join(', ');
  return (
    <TouchableOpacity
      ref={register ? (node) => register(cardKey(line.id), node) : undefined}
      accessibilityRole="button"
      accessibilityLabel={said}
      style={styles.card}
      onPress={() => onOpen(line.id)}
    >
      <Text style={styles.heading}>{heading}</Text>
      {title ? (
        <Text numberOfLines={2} style={styles.title}>
          {title}
        </Text>
      ) : null}
      {line.updated || more ? (
        <Text style={styles.time}>{[line.updated, more].filter(Boolean).join(' · ')}</Text>
      ) : null}
    </TouchableOpacity>
  );
}

export default memo(NotificationCard);
