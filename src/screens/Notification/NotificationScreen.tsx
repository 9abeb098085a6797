import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { Button, Layout, LiveUpdatesLine } from '../../components';
import { askConfirm } from '../../components/confirm';
import { useOpenerFocus } from '../../components/useOpenerFocus';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import type { HomeTabParams } from '../routes';
import NotificationCard, { cardKey } from './NotificationCard';
import useStyles from './styles';
import { keepDrawn, ticketNotifications, type TicketNotification } from './ticketNotifications';

type Props = BottomTabScreenProps<HomeTabParams, 'Notification'>;

// Free room under the last card, as a share of the list's own height.
const FREE_SHARE_BELOW = 0.3;

const keyOf = (line: TicketNotification) => line.key;

export default function NotificationScreen({ navigation }: Props) {
  const { allTicketActivities, liveUpdatesOff, clearNotifications } = useContext(WebSocketContext);
  // A ticket changed many times is one line, not one per change.
  const [drawn] = useState(() => new Map<number, TicketNotification>());
  const lines = useMemo(
    () => keepDrawn(ticketNotifications(allTicketActivities), drawn),
    [allTicketActivities, drawn],
  );
  const [listHeight, setListHeight] = useState(0);
  const styles = useStyles();

  // Back from a ticket opened here, the focus goes to the card that opened it.
  const { register, opening, cameBackTo } = useOpenerFocus();
  const open = useCallback(
    (id: number) => {
      opening(cardKey(id));
      // With the list under it, as from the ticket tab; Back returns here.
      navigation.navigate('Ticket', {
        screen: 'TicketDetail',
        params: { item: { id }, from: 'Notification' },
        initial: false,
      });
    },
    [navigation, opening],
  );
  // Each card is drawn again only when its own ticket has a new event.
  const renderItem: ListRenderItem<TicketNotification> = useCallback(
    ({ item }) => <NotificationCard line={item} onOpen={open} register={register} />,
    [open, register],
  );
  const clear = async () => {
    const agreed = await askConfirm({
      title: 'Clear the notifications?',
      message: 'The list on this device is emptied; the tickets stay as they are.',
      confirmLabel: 'Clear',
    });
    if (agreed) clearNotifications();
  };
  const measure = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );

  return (
    <Layout headerTitle="Notification" arrivalFocus={cameBackTo}>
      {/* Events of the gap never arrive: the line tells the list may be missing some. */}
      <LiveUpdatesLine off={liveUpdatesOff} />
      {lines.length > 0 ? (
        <>
          <Button
            title="Clear notifications"
            color="secondary"
            style={styles.clear}
            onPress={() => void clear()}
          />
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.content}
            data={lines}
            keyExtractor={keyOf}
            initialNumToRender={5}
            onLayout={measure}
            ListFooterComponent={<View style={{ height: listHeight * FREE_SHARE_BELOW }} />}
            renderItem={renderItem}
          />
        </>
      ) : null}
    </Layout>
  );
}
