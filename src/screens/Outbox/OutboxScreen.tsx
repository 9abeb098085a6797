/*
 * Lists the agent's queued writes under a header that explains what the queue is doing. Writes go
 * in order, so the header is chosen from the first one's state alone. When that one is refused or
 * stale, the way on is through its card's buttons; otherwise "Send now" is offered. The cards get
 * their actions from `usePendingActions`, which is handed the way to open a ticket for editing a
 * reply.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import type { PendingWrite } from '../../backend/outbox/outbox';
import { useActiveOutbox, useOutbox } from '../../backend/outbox/useOutbox';
import Button from '../../components/Button';
import Layout from '../../components/Layout';
import Text from '../../components/Text';
import type { DrawerParams } from '../routes';
import PendingWriteCard from './PendingWriteCard';
import useStyles from './styles';
import { usePendingActions } from '../../services/usePendingActions';

type Props = DrawerScreenProps<DrawerParams, 'Outbox'>;

const keyOf = (write: PendingWrite) => write.id;

/** The signed-in agent's writes that have not reached the server, oldest first. */
export default function OutboxScreen({ navigation }: Props) {
  const outbox = useActiveOutbox();
  const { writes } = useOutbox();
  const styles = useStyles();

  // Goes down through the nested navigators: the drawer's Home, its Ticket tab, then TicketDetail
  // inside it. `reply: true` tells the detail screen that a reply is to be edited.
  const editReply = useCallback(
    (ticketId: number) =>
      navigation.navigate('Home', {
        screen: 'Ticket',
        params: { screen: 'TicketDetail', params: { item: { id: ticketId }, reply: true } },
      }),
    [navigation],
  );
  const actions = usePendingActions(editReply);

  // `PendingWriteCard` is memoised, so as long as `actions` stays the same object, a card whose
  // write is unchanged is not drawn again.
  const renderItem = useCallback<ListRenderItem<PendingWrite>>(
    ({ item }) => <PendingWriteCard write={item} actions={actions} />,
    [actions],
  );

  // Undefined for an empty queue; `intro` is then null and the list shows its empty text alone.
  const first = writes[0]?.state;
  // A refused write further back does not count: with an unrefused one in front, the queue can
  // still move and the button stays.
  const held = first === 'refused' || first === 'stale';
  const intro =
    writes.length === 0 ? null : (
      <View>
        <Text style={styles.intro}>
          {first === 'refused'
            ? 'The server refused the first write. The ones after it wait until you edit, resend or discard it.'
            : first === 'stale'
              ? 'The first write may already be on its ticket. The ones after it wait until you send or discard it.'
              : 'The server has not confirmed these writes yet. They are sent in order as soon as it answers.'}
        </Text>
        {held ? null : (
          <Button title="Send now" style={styles.sendNow} onPress={() => outbox.sendNow()} />
        )}
      </View>
    );

  return (
    <View style={styles.root}>
      <Layout headerTitle="Outbox">
        <FlatList
          testID="outbox-list"
          contentContainerStyle={styles.list}
          data={writes}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={intro}
          ListEmptyComponent={<Text style={styles.empty}>Nothing is waiting to send.</Text>}
        />
      </Layout>
    </View>
  );
}
