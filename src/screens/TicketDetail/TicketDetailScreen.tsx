import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import Icon from '../../components/Icon';
import { asTicketId } from '../../lib/ticketId';
import type { Failure, Outcome } from '../../backend/http/failureMessage';
import { useCoalesced } from '../../lib/useCoalesced';
import type { TicketChanges } from '../../backend/api/ticketApi';
import type { WriteKind } from '../../lib/writeIntent';
import ActivityIndicator from '../../components/ActivityIndicator';
import { preloadEditor } from '../../components/forms/loadPlatformEditor';
import Layout from '../../components/Layout';
import { recoverFocus } from '../../components/useArrivalFocus';
import LiveUpdatesLine from '../../components/LiveUpdatesLine';
import OfflineLine from '../../components/OfflineLine';
import Text from '../../components/Text';
import { useTheme } from '../../components/theme/ThemeProvider';
import { useShieldOnClose } from '../../components/TouchShield';
import { useSendOnce } from '../../lib/useSendOnce';
import { useLiveAgain, useTicketEvents } from '../../realtime/useLiveEvents';
import { useRefreshOnView } from '../useRefreshOnView';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import { AuthContext } from '../../backend/session/authContext';
import { useFirstScreenShown } from '../../backend/session/useFirstScreenShown';
import type { TicketStackParams } from '../routes';
import type { ForwardValues } from '../dialogs/ForwardTicketModal';
import ReplyTicketModal, { type ReplyAnswer } from '../dialogs/ReplyTicketModal';
import { sendForward } from '../dialogs/sendForward';
import PendingWriteCard from '../Outbox/PendingWriteCard';
import { usePendingActions } from '../../services/usePendingActions';
import ConversationCard from './ConversationCard';
import { useOpenAtActivity } from './useOpenAtActivity';
import { conversationRows, type ConversationRow } from './conversationRows';
import { REOPEN, SET_SOLVED, replyChanges } from './detailRules';
import { buildLatestActivities } from './latestActivities';
import { buildPanelOptions } from './panelOptions';
import PropertyPanel from './PropertyPanel';
import { useStyles } from './styles';
import TicketDialogs, { type DialogFlag } from './TicketDialogs';
import TicketHeader from './TicketHeader';
import TicketLoadFailure from './TicketLoadFailure';
import TicketMacros from '../library/TicketMacros';
import { loadFailureText } from './loadFailureText';
import { useDetailBack } from './useDetailBack';
import AssignToMeButton from './AssignToMeButton';
import TicketWalkBar from './TicketWalkBar';
import { useTicketNeighbours } from './useTicketNeighbours';
import { useTicketDetail } from './useTicketDetail';
import { useTicketOutbox } from './useTicketOutbox';

type Props = NativeStackScreenProps<TicketStackParams, 'TicketDetail'>;

// Long enough to take a colleague's reply and status change in one load.
const REFRESH_DELAY_MS = 200;

type Flag = DialogFlag | 'reply';
const CLOSED: Record<Flag, boolean> = {
  reply: false,
  forward: false,
  editTitle: false,
  editRequester: false,
  colour: false,
};

const rowKey = (row: ConversationRow) => row.key;
// Cards drawn with the header, and how many screens' worth are kept drawn around the one on view.
const CARDS_FIRST = 8;
const CARD_WINDOW = 3;

const NOT_LOADED: Outcome = {
  accepted: false,
  failure: { message: 'The ticket has not loaded yet.', fields: {} },
};

export default function TicketDetailScreen({ navigation, route }: Props) {
  const item = route.params?.item;
  const { colors } = useTheme();
  const styles = useStyles();
  const { metaData } = useContext(AuthContext);
  const { watcher, typers, subscribeToTicketEvents, unsubscribeToTicketEvents, liveUpdatesOff } =
    useContext(WebSocketContext);
  const { width } = useWindowDimensions();
  const detail = useTicketDetail();
  const { ticket, statusLabel, busy, shown, loadTicket, refreshTicket, showTicket } = detail;
  const { loadFailure } = detail;
  useFirstScreenShown(shown !== undefined || loadFailure !== undefined);
  const { applyTicketUpdate } = detail;
  const [open, setOpen] = useState(CLOSED);
  const [failures, setFailures] = useState<Partial<Record<DialogFlag, Failure>>>({});
  const openDialog = (flag: Flag) => {
    if (flag !== 'reply') setFailures((held) => ({ ...held, [flag]: undefined }));
    setOpen((flags) => ({ ...flags, [flag]: true }));
  };
  const close = (flag: Flag) => setOpen((flags) => ({ ...flags, [flag]: false }));
  // The composer and the colour wheel are no kit dialogs; their closing shields the screen too.
  useShieldOnClose(open.reply);
  useShieldOnClose(open.colour);

  // A list element, a bare { id } and an address open the same way: only the number is read.
  const safeId = asTicketId(item?.id ?? route.params?.id);
  const id = safeId === undefined ? undefined : Number(safeId);
  useEffect(() => {
    showTicket(id);
    if (id !== undefined) void loadTicket(id);
    // A new `item` object reloads even for the same number, as a fresh open does.
  }, [item, id, showTicket, loadTicket]);

  // The channel follows the number alone: opening the shown ticket again keeps it, and with it
  // the viewer and typing lines.
  useEffect(() => {
    if (id === undefined) return;
    // Reply should find its editor ready; its code comes in while the ticket loads.
    preloadEditor();
    void subscribeToTicketEvents(id);
    return () => {
      void unsubscribeToTicketEvents(id);
    };
  }, [id, subscribeToTicketEvents, unsubscribeToTicketEvents]);

  // Colleagues' changes, and whatever happened while live updates were off, show without a tap.
  const refresh = useRefreshOnView(useCoalesced(refreshTicket, REFRESH_DELAY_MS));
  useTicketEvents((entry) => {
    if (entry.id === id) refresh();
  });
  useLiveAgain(refresh);

  const options = useMemo(() => buildPanelOptions(metaData), [metaData]);
  const comments = ticket?.comments;
  const createdAt = ticket?.created_at;
  const opening = ticket?.body ?? '';
  const activities = useMemo(
    () => buildLatestActivities({ comments, created_at: createdAt ?? '', body: opening }),
    [comments, createdAt, opening],
  );
  // A long conversation is drawn after the header, in a render that gives way to input, so the
  // ticket's header and buttons never wait for hundreds of activity cards.
  const shownActivities = useDeferredValue(activities);

  // "Set Solved" and "Re-open" take each other's place: one guard, so a second tap on the label
  // that has just appeared does not undo the first.
  const statusOnce = useSendOnce();
  // The focus goes from the button the change took away to the one that took its place.
  const titleRef = useRef<View>(null);
  const statusAction = useRef<View>(null);
  const replyButton = useRef<View>(null);
  // A ticket that cannot be shown: its reason is where the focus arrives.
  const failureReason = useRef<View>(null);
  const arrival = useCallback(() => titleRef.current ?? failureReason.current, []);
  const changeStatus = (changes: TicketChanges, kind: WriteKind) =>
    void statusOnce(async () => {
      await applyTicketUpdate(changes, { kind });
      recoverFocus(statusAction);
    });

  const reply = async ({ files, names, ...answer }: ReplyAnswer): Promise<Outcome> => {
    if (!ticket) return NOT_LOADED;
    const changes = replyChanges(answer);
    const outcome = await applyTicketUpdate(changes, { quiet: true, kind: 'reply', files, names });
    if (outcome.accepted) {
      close('reply');
      // The composer and its Send are gone: the focus goes back to Reply, which opened it.
      recoverFocus(replyButton);
    }
    return outcome;
  };

  const pending = useTicketOutbox(ticket?.id, loadTicket);
  // The list the ticket came from: its neighbours open in place, Back still leads to the list.
  const list = typeof route.params?.list === 'string' ? route.params.list : undefined;
  const walk = useTicketNeighbours(list, id, (next) => {
    // The activity a search opened on belongs to the ticket left behind.
    navigation.setParams({ item: { id: next }, id: undefined, comment: undefined });
    // The ticket changes in place: a focus its title had (`j` and `k`) goes to the new title.
    recoverFocus(arrival);
  });
  const takeOnce = useSendOnce();
  // Taken, or waiting to be: the button goes, and the focus it had goes to the ticket's title.
  const assignToMe = () =>
    void takeOnce(async () => {
      await applyTicketUpdate({}, { kind: 'take' });
      recoverFocus(arrival);
    });
  // One waiting is enough: a second press would queue the same write again.
  const taking = pending.others.some((write) => write.kind === 'take');
  // Set when the composer opens: once it has its place, it is scrolled into view whole.
  const [bringComposer, setBringComposer] = useState(false);
  // A reply taken back from the outbox is the draft now: the composer opens on it afresh, in view
  // as after Reply (its editor takes the focus, which an agent off-screen would not see).
  const [draftTurn, setDraftTurn] = useState(0);
  const openDraft = useCallback(() => {
    setDraftTurn((turn) => turn + 1);
    setOpen((flags) => ({ ...flags, reply: true }));
    setBringComposer(true);
  }, []);
  const pendingActions = usePendingActions(openDraft);
  // Opened for a reply taken back elsewhere: once per navigation to it.
  const [paramsSeen, setParamsSeen] = useState<unknown>();
  if (route.params?.reply === true && paramsSeen !== route.params) {
    setParamsSeen(route.params);
    openDraft();
  }

  // No overlay covers a dialog while it sends; a second Send before the answer would send twice.
  const dialogOnce = useSendOnce();
  const [sendingFrom, setSendingFrom] = useState<DialogFlag>();
  const sendFromDialog = (flag: DialogFlag, send: () => Promise<Outcome>) =>
    void dialogOnce(async () => {
      setSendingFrom(flag);
      const outcome = await send().finally(() => setSendingFrom(undefined));
      if (outcome.accepted) close(flag);
      else setFailures((held) => ({ ...held, [flag]: outcome.failure }));
    });
  const saveFromDialog = (flag: 'editTitle' | 'editRequester', changes: TicketChanges) =>
    sendFromDialog(flag, () => applyTicketUpdate(changes, { quiet: true, kind: 'edit' }));
  const forward = (values: ForwardValues) =>
    sendFromDialog('forward', () => sendForward(ticket?.id, values));
  const colourOnce = useSendOnce();
  const pickColour = (colour: string) =>
    void colourOnce(async () => {
      close('colour');
      await applyTicketUpdate({ row_color: colour });
    });

  const scroll = useRef<FlatList<ConversationRow>>(null);
  const pressReply = () => {
    if (open.reply) return close('reply');
    setBringComposer(true);
    openDialog('reply');
  };
  const composerPlaced = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    if (!bringComposer || height === 0) return;
    setBringComposer(false);
    scroll.current?.scrollToOffset({ offset: Math.max(0, y - 8), animated: true });
  };

  const cardWidth = width / 5;

  const { back, backLabel } = useDetailBack({ navigation, route });

  // The conversation is a list: the header draws first and the cards as they come into view, so a
  // long ticket does not wait for hundreds of them.
  const rows = useMemo(
    () => conversationRows(pending.replies, shownActivities, ticket),
    [pending.replies, shownActivities, ticket],
  );
  // Opened from a search: the conversation opens on the activity it matched, marked for a moment.
  const { found, onScrollToIndexFailed } = useOpenAtActivity(
    rows,
    route.params?.comment,
    route.params,
    scroll,
  );
  const renderRow: ListRenderItem<ConversationRow> = useCallback(
    ({ item }) => (
      <ConversationCard
        row={item}
        actions={pendingActions}
        contentWidth={cardWidth}
        found={item.key === found}
      />
    ),
    [pendingActions, cardWidth, found],
  );

  // The composer's place is measured from the top of this block, which starts the list's content.
  const header = (
    <View style={styles.listTop}>
      {walk.walkable ? (
        <TicketWalkBar
          onPrevious={walk.previous}
          onNext={walk.next}
          message={walk.message}
          loading={walk.loading}
        />
      ) : null}
      {ticket ? (
        <>
          <TicketHeader
            ticket={ticket}
            statusLabel={statusLabel}
            width={width}
            watcher={watcher}
            typers={typers}
            onEditTitle={() => openDialog('editTitle')}
            onForward={() => openDialog('forward')}
            onEditRequester={() => openDialog('editRequester')}
            onSetSolved={() => changeStatus(SET_SOLVED, 'solve')}
            onReopen={() => changeStatus(REOPEN, 'reopen')}
            titleRef={titleRef}
            statusActionRef={statusAction}
            moreActions={
              <TicketMacros ticket={ticket} onApply={applyTicketUpdate} style={styles.action} />
            }
          />
          {(ticket.user_id === null || ticket.user_id === undefined) && !taking ? (
            <AssignToMeButton onPress={assignToMe} />
          ) : null}
          {pending.others.map((write) => (
            <PendingWriteCard key={write.id} write={write} actions={pendingActions} />
          ))}
          <PropertyPanel
            key={ticket.id}
            ticket={ticket}
            options={options}
            onUpdate={applyTicketUpdate}
            onOpenColour={() => openDialog('colour')}
          />
          <View onLayout={composerPlaced}>
            <ReplyTicketModal
              key={`reply-${ticket.id}-${draftTurn}`}
              isOpen={open.reply}
              onSubmit={reply}
              ticketId={ticket.id}
              ticket={ticket}
            />
          </View>
        </>
      ) : null}
      {!ticket && loadFailure && id !== undefined ? (
        <TicketLoadFailure
          reason={loadFailureText(id, loadFailure)}
          onRetry={() => void loadTicket(id)}
          onBack={back}
          backLabel={backLabel}
          reasonRef={failureReason}
          occurrence={loadFailure}
        />
      ) : (
        <Text role="heading" aria-level={2} style={styles.heading}>
          Latest Activities
        </Text>
      )}
    </View>
  );

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={busy} />
      <Layout onBack={back} backLabel={backLabel} arrivalFocus={arrival}>
        <OfflineLine response={shown} />
        <LiveUpdatesLine off={liveUpdatesOff} />
        <FlatList
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="ticket-detail"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          initialNumToRender={CARDS_FIRST}
          maxToRenderPerBatch={CARDS_FIRST}
          windowSize={CARD_WINDOW}
          onScrollToIndexFailed={onScrollToIndexFailed}
        />
        {/* The button has a band of its own under the content, so it never lies over a control.
            A ticket that could not be shown has nothing to answer: Reply would open nothing. */}
        {ticket || !loadFailure ? (
          <View style={styles.replyBand} testID="reply-band">
            <Pressable
              ref={replyButton}
              accessibilityRole="button"
              accessibilityLabel="Reply"
              aria-expanded={open.reply}
              onPress={pressReply}
              style={styles.replyButton}
            >
              <Icon name="reply" size={28} color={colors.accent} />
            </Pressable>
          </View>
        ) : null}
      </Layout>
      {ticket ? (
        <TicketDialogs
          ticket={ticket}
          open={open}
          failures={failures}
          sending={sendingFrom}
          onClose={close}
          onSave={saveFromDialog}
          onForward={forward}
          onColour={pickColour}
        />
      ) : null}
    </View>
  );
}
