import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';

import { asTicketId } from '../../lib/ticketId';
import type { TicketChanges } from '../../backend/ticketApi';
import ActivityIndicator from '../../components/ActivityIndicator';
import Layout from '../../components/Layout';
import OfflineLine from '../../components/OfflineLine';
import Text from '../../components/Text';
import { colors } from '../../components/theme';
import { useSendOnce } from '../../lib/useSendOnce';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import { AuthContext } from '../../backend/authContext';
import type { TicketStackParams } from '../routes';
import EditModal from '../dialogs/EditModal';
import EditRequestorModal from '../dialogs/EditRequestorModal';
import ForwardTicketModal, { type ForwardValues } from '../dialogs/ForwardTicketModal';
import ReplyTicketModal, { type ReplyAnswer } from '../dialogs/ReplyTicketModal';
import { sendForward } from '../dialogs/sendForward';
import ActivityRow from './ActivityRow';
import { REOPEN, SET_SOLVED, replyChanges } from './detailRules';
import { buildLatestActivities } from './latestActivities';
import { buildPanelOptions } from './panelOptions';
import PropertyPanel from './PropertyPanel';
import RowColorModal from './RowColorModal';
import styles from './styles';
import TicketHeader from './TicketHeader';
import { useTicketDetail } from './useTicketDetail';

type Props = NativeStackScreenProps<TicketStackParams, 'TicketDetail'>;

type Flag = 'reply' | 'forward' | 'editTitle' | 'editRequester' | 'colour';
const CLOSED: Record<Flag, boolean> = {
  reply: false,
  forward: false,
  editTitle: false,
  editRequester: false,
  colour: false,
};

export default function TicketDetailScreen({ route }: Props) {
  const item = route.params?.item;
  const { metaData } = useContext(AuthContext);
  const { watcher, typers, subscribeToTicketEvents, unsubscribeToTicketEvents } =
    useContext(WebSocketContext);
  const { width } = useWindowDimensions();
  const { ticket, statusLabel, busy, shown, loadTicket, applyTicketUpdate, showTicket } =
    useTicketDetail();
  const [open, setOpen] = useState(CLOSED);
  const toggle = (flag: Flag) => setOpen((flags) => ({ ...flags, [flag]: !flags[flag] }));
  const close = (flag: Flag) => setOpen((flags) => ({ ...flags, [flag]: false }));

  // A list element and a bare { id } open the same way: only the number is read.
  const rawId = item?.id;
  useEffect(() => {
    const safe = asTicketId(rawId);
    const id = safe === undefined ? undefined : Number(safe);
    showTicket(id);
    if (id === undefined) return;
    void loadTicket(id);
    void subscribeToTicketEvents(id);
    return () => {
      void unsubscribeToTicketEvents(id);
    };
    // A new `item` object reloads even for the same number, as a fresh open does.
  }, [item, rawId, showTicket, loadTicket, subscribeToTicketEvents, unsubscribeToTicketEvents]);

  const options = useMemo(() => buildPanelOptions(metaData), [metaData]);
  const comments = ticket?.comments;
  const createdAt = ticket?.created_at;
  const activities = useMemo(
    () => buildLatestActivities({ comments, created_at: createdAt ?? '' }),
    [comments, createdAt],
  );
  // A long conversation is drawn after the header, in a render that gives way to input, so the
  // ticket's header and buttons never wait for hundreds of activity cards.
  const shownActivities = useDeferredValue(activities);

  const update = (changes: TicketChanges) => void applyTicketUpdate(changes);

  const reply = (answer: ReplyAnswer) => {
    close('reply');
    if (!ticket) return false;
    return applyTicketUpdate(replyChanges(ticket.status, answer));
  };

  // No overlay covers the forward dialog while it sends; a second Send before the answer would
  // forward the mail twice.
  const sendOnce = useSendOnce();
  const forward = (values: ForwardValues) =>
    sendOnce(async () => {
      if (await sendForward(ticket?.id, values)) close('forward');
    });

  const cardWidth = width / 5;

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={busy} />
      <Layout>
        <OfflineLine response={shown} />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="ticket-detail"
        >
          {ticket ? (
            <>
              <TicketHeader
                ticket={ticket}
                statusLabel={statusLabel}
                width={width}
                watcher={watcher}
                typers={typers}
                onEditTitle={() => toggle('editTitle')}
                onForward={() => setOpen((flags) => ({ ...flags, forward: true }))}
                onEditRequester={() => toggle('editRequester')}
                onSetSolved={() => update(SET_SOLVED)}
                onReopen={() => update(REOPEN)}
              />
              <PropertyPanel
                key={ticket.id}
                ticket={ticket}
                options={options}
                onUpdate={update}
                onOpenColour={() => setOpen((flags) => ({ ...flags, colour: true }))}
              />
              <ReplyTicketModal
                key={`reply-${ticket.id}`}
                isOpen={open.reply}
                onSubmit={reply}
                ticketId={ticket.id}
              />
            </>
          ) : null}
          <Text style={styles.heading}>Latest Activities</Text>
          {shownActivities.map((comment) => (
            <ActivityRow
              key={String(comment.id)}
              testID={`activity-${comment.id}`}
              author={comment.user?.name}
              time={comment.updated_at}
              email={comment.email}
              body={comment.body ?? ''}
              internal={Boolean(comment.private)}
              attachments={comment.attachments}
              contentWidth={cardWidth}
            />
          ))}
          {ticket ? (
            <ActivityRow
              testID="opening-message"
              author={ticket.requester?.name}
              time={ticket.updated_at}
              email={ticket.requester?.email}
              body={ticket.body ?? ''}
              contentWidth={cardWidth}
            />
          ) : null}
        </ScrollView>
      </Layout>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reply"
        onPress={() => toggle('reply')}
        style={styles.replyButton}
      >
        <MaterialIcons name="reply" size={28} color={colors.primary} />
      </Pressable>
      {ticket ? (
        <>
          <ForwardTicketModal
            key={`forward-${ticket.id}`}
            isOpen={open.forward}
            onClose={() => close('forward')}
            onSubmit={(values) => void forward(values)}
            data={ticket}
          />
          <EditModal
            key={`title-${ticket.id}`}
            isOpen={open.editTitle}
            onClose={() => close('editTitle')}
            onSubmit={(values) => {
              close('editTitle');
              update({ title: values.title });
            }}
            data={ticket}
          />
          <EditRequestorModal
            key={`requester-${ticket.id}`}
            isOpen={open.editRequester}
            onClose={() => close('editRequester')}
            onSubmit={(values) => {
              close('editRequester');
              update({ name: values.name, email: values.email });
            }}
            data={ticket.requester}
          />
          <RowColorModal
            isOpen={open.colour}
            onClose={() => close('colour')}
            colour={ticket.assigned_row_color}
            onSubmit={(colour) => {
              close('colour');
              update({ row_color: colour });
            }}
          />
        </>
      ) : null}
    </View>
  );
}
