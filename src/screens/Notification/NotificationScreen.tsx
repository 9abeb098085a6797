import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useContext, useState } from 'react';
import { FlatList, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { Layout, LiveUpdatesLine } from '../../components';
import {
  WebSocketContext,
  type NotificationEntry,
  type StoredNotification,
} from '../../realtime/WebSocketContext';
import type { HomeTabParams } from '../routes';
import NotificationCard from './NotificationCard';
import useStyles from './styles';

type Props = BottomTabScreenProps<HomeTabParams, 'Notification'>;

// Free room under the last card, as a share of the list's own height.
const FREE_SHARE_BELOW = 0.3;

const keyOf = (entry: StoredNotification) => entry.key;

export default function NotificationScreen({ navigation }: Props) {
  const { allTicketActivities, liveUpdatesOff } = useContext(WebSocketContext);
  const [listHeight, setListHeight] = useState(0);
  const styles = useStyles();

  const open = useCallback(
    (entry: NotificationEntry) =>
      // With the list under it, as from the ticket tab; Back returns here.
      navigation.navigate('Ticket', {
        screen: 'TicketDetail',
        params: { item: { id: entry.id }, from: 'Notification' },
        initial: false,
      }),
    [navigation],
  );
  // One card per entry, each drawn once: a new event draws its own card and no other.
  const renderItem: ListRenderItem<StoredNotification> = useCallback(
    ({ item }) => <NotificationCard entry={item} onOpen={open} />,
    [open],
  );
  const measure = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );

  return (
    <Layout headerTitle="Notification">
      {/* Events of the gap never arrive: the line tells the list may be missing some. */}
      <LiveUpdatesLine off={liveUpdatesOff} />
      {allTicketActivities.length > 0 ? (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={allTicketActivities}
          keyExtractor={keyOf}
          initialNumToRender={5}
          onLayout={measure}
          ListFooterComponent={<View style={{ height: listHeight * FREE_SHARE_BELOW }} />}
          renderItem={renderItem}
        />
      ) : null}
    </Layout>
  );
}
