import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useContext, useState } from 'react';
import { FlatList, TouchableOpacity, View } from 'react-native';

import { Layout, LiveUpdatesLine, Text } from '../../components';
import { WebSocketContext, type NotificationEntry } from '../../realtime/WebSocketContext';
import type { HomeTabParams } from '../routes';
import { notificationHeading } from './notificationHeading';
import useStyles from './styles';

type Props = BottomTabScreenProps<HomeTabParams, 'Notification'>;

// Free room under the last card, as a share of the list's own height.
const FREE_SHARE_BELOW = 0.3;

export default function NotificationScreen({ navigation }: Props) {
  const { allTicketActivities, liveUpdatesOff } = useContext(WebSocketContext);
  const [listHeight, setListHeight] = useState(0);
  const styles = useStyles();

  const open = (entry: NotificationEntry) =>
    navigation.navigate('Ticket', { screen: 'TicketDetail', params: { item: { id: entry.id } } });

  return (
    <Layout headerTitle="Notification">
      {/* Events of the gap never arrive: the line tells the list may be missing some. */}
      <LiveUpdatesLine off={liveUpdatesOff} />
      {allTicketActivities.length > 0 ? (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={allTicketActivities}
          // Entries have no identity of their own: one ticket may stand in the list many times.
          keyExtractor={(entry, index) => `${index}-${entry.id}`}
          initialNumToRender={5}
          onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
          ListFooterComponent={<View style={{ height: listHeight * FREE_SHARE_BELOW }} />}
          renderItem={({ item }) => (
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.card}
              onPress={() => open(item)}
            >
              <Text style={styles.heading}>{notificationHeading(item)}</Text>
              {item.updated ? <Text style={styles.time}>{item.updated}</Text> : null}
            </TouchableOpacity>
          )}
        />
      ) : null}
    </Layout>
  );
}
