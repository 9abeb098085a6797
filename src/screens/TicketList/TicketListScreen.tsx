import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View, type ListRenderItem } from 'react-native';

import Icon from '../../components/Icon';
import type { TicketRecord } from '../../lib/records';
import { getQueueStatusList } from '../../lib/status';
import {
  ActivityIndicator,
  Button,
  Layout,
  LiveUpdatesLine,
  OfflineLine,
  PopupMenu,
  ScreenReaderText,
  Text,
  recoverFocus,
  selectable,
  useAnnouncement,
  useShortWindow,
  showAlert,
  showToast,
  useTheme,
  useListBox,
  useTicketRowHeight,
  type PickerItemData,
} from '../../components';
import { useCoalesced } from '../../lib/useCoalesced';
import { useLatest } from '../../lib/useLatest';
import { useOpenedOnce } from '../../lib/useOpenedOnce';
import { useSendOnce } from '../../lib/useSendOnce';
import { useLiveAgain, useTicketEvents } from '../../realtime/useLiveEvents';
import { useRefreshOnView } from '../useRefreshOnView';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import { keptText } from '../../backend/outbox/pendingText';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import { useFirstScreenShown } from '../../backend/session/useFirstScreenShown';
import type { TicketStackParams } from '../routes';
import { AssignTeamToBulkModal, TicketListFilterModal, TicketMergeModal } from '../dialogs';
import { listHeading } from './listHeading';
import { queueMenuEntries } from './queueMenu';
import { useQueueViews, VIEW_GONE } from './useQueueViews';
import ManageViewsModal from '../views/ManageViewsModal';
import { useNeighbourSource } from '../neighbours/NeighbourLists';
import { useViews } from '../views/ViewsProvider';
import { viewHeading } from '../../lib/views';
import QueueSearchArea from './search/QueueSearchArea';
import QueueSearchField from './search/QueueSearchField';
import { useQueueSearch } from './search/useQueueSearch';
import { mergeTarget, mergeTargetProblem } from './mergeTarget';
import SelectionBar from './SelectionBar';
import QueueMacros from '../library/QueueMacros';
import useStyles, { SELECTION_BAR_HEIGHT } from './styles';
import TicketListItem from './TicketListItem';
import { useListAnnouncement } from './useListAnnouncement';
import { useSheetFailure } from './useSheetFailure';
import { useTicketQueue } from './useTicketQueue';

type Props = NativeStackScreenProps<TicketStackParams, 'TicketListing'>;

const LISTING_FAILED = "Couldn't retrieve the listings";

// A long press fires while the finger is still down; a tap reported within this time after it is
// the same finger's release, not a new tap.
const RELEASE_AFTER_LONG_PRESS_MS = 600;

// A colleague's bulk action sends one event per ticket: one refresh takes them all.
const REFRESH_DELAY_MS = 300;

const STATUSES = getQueueStatusList();

const startStatus = (item: unknown) =>
  STATUSES.some((entry) => entry.value === item) ? (item as string) : 'open';

const keyOf = (ticket: TicketRecord) => String(ticket.id);

/** The name the queue's list goes by for the tickets opened from it. */
const QUEUE_LIST = 'queue';

const LIST_KEYS_ID = 'ticket-list-keys';
const LIST_KEYS =
  'Arrow keys move between tickets, Enter opens one, Space selects it; Tab goes on to the actions for the selection.';

export default function TicketListScreen({ navigation, route }: Props) {
  const queue = useTicketQueue(startStatus(route.params?.item));
  const { reload, append, toggle, find, selection, selectedIds, bulk } = queue;
  useFirstScreenShown(queue.shown !== undefined || queue.error);
  const [menuAnchor, setMenuAnchor] = useState<{ x: number; y: number }>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [mergeOpen, setMergeOpen] = useState(false);
  const [teamOpen, setTeamOpen] = useState(false);
  const [macrosOpen, setMacrosOpen] = useState(false);
  const [pulling, setPulling] = useState(false);
  // Why the last bulk action failed, shown in its sheet.
  const bulkFailure = useSheetFailure();
  const menuBuilt = useOpenedOnce(menuOpen);
  const filterBuilt = useOpenedOnce(filterOpen);
  const mergeBuilt = useOpenedOnce(mergeOpen);
  const teamBuilt = useOpenedOnce(teamOpen);
  const arrow = useRef<View>(null);
  const { colors } = useTheme();
  const styles = useStyles();
  // Rows grow with the system's text size; the list places them by that height.
  const rowHeight = useTicketRowHeight();
  const [barHeight, setBarHeight] = useState(SELECTION_BAR_HEIGHT);
  const layoutOf = useCallback(
    (_data: ArrayLike<TicketRecord> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  // The first load is the view or status the queue opens with.
  const viewList = useViews();
  const views = useQueueViews(
    queue,
    { view: route.params?.view, item: route.params?.item },
    (view) => navigation.setParams({ view }),
  );
  // The tickets opened from here walk this list, as far as it has been scrolled and beyond.
  useNeighbourSource(QUEUE_LIST, {
    ids: () => queue.tickets.map((ticket) => ticket.id),
    hasMore: queue.hasMore,
    more: () => void append(),
    name: () => views.chosenView?.name ?? listHeading(queue.status, 0),
  });
  const [manageOpen, setManageOpen] = useState(false);
  const manageBuilt = useOpenedOnce(manageOpen);

  // The list follows every ticket event: a changed ticket that still matches moves to the top,
  // and one that no longer does leaves. After a gap in live updates it may have missed some.
  const { liveUpdatesOff } = useContext(WebSocketContext);
  const refreshSoon = useCoalesced(queue.refresh, REFRESH_DELAY_MS);
  const changed = useRefreshOnView(refreshSoon);
  useTicketEvents(changed);
  useLiveAgain(changed);
  // Without live updates, coming back from a ticket is the moment its change may show.
  const liveOff = useLatest(liveUpdatesOff);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && liveOff.current) refreshSoon();
      focusedBefore.current = true;
    }, [liveOff, refreshSoon]),
  );

  // One Tab stop for the whole list; the arrows go from row to row, clear of the selection bar.
  const ids = useMemo(() => queue.tickets.map((ticket) => ticket.id), [queue.tickets]);
  const listBox = useListBox({
    keys: ids,
    rowHeight,
    coveredBelow: selectedIds.length > 0 ? barHeight : 0,
  });
  const { listRef, onListLayout, onListScroll, activeKey } = listBox;
  const { setActive, moveFrom, onRowFocus, registerRow, activeRow } = listBox;
  // Back from a ticket, the focus goes to the row that opened it, not to the top of the page.
  const opened = useRef(false);
  const cameBack = useRef(false);
  useFocusEffect(
    useCallback(() => {
      cameBack.current = opened.current;
      opened.current = false;
    }, []),
  );

  const longPressedAt = useRef(0);
  const select = useCallback(
    (id: number, byTouch = false) => {
      // Only a finger's release follows a long press; Space and then Enter opens the row.
      if (byTouch) longPressedAt.current = Date.now();
      toggle(id);
    },
    [toggle],
  );

  const open = useCallback(
    (id: number) => {
      if (Date.now() - longPressedAt.current < RELEASE_AFTER_LONG_PRESS_MS) return;
      const ticket = find(id);
      if (!ticket) return;
      setActive(id);
      opened.current = true;
      navigation.navigate('TicketDetail', { item: ticket, list: QUEUE_LIST });
    },
    [find, navigation, setActive],
  );

  const renderItem = useCallback<ListRenderItem<TicketRecord>>(
    ({ item, index }) => (
      <TicketListItem
        item={item}
        index={index}
        selected={selection.has(item.id)}
        onOpen={open}
        onToggle={select}
        tabStop={item.id === activeKey}
        setSize={queue.total}
        onMove={moveFrom}
        onFocusRow={onRowFocus}
        register={registerRow}
      />
    ),
    [selection, open, select, activeKey, queue.total, moveFrom, onRowFocus, registerRow],
  );

  const openMenu = () => {
    setMenuOpen(true);
    arrow.current?.measureInWindow((x, y, _width, height) => setMenuAnchor({ x, y: y + height }));
  };

  const { status } = queue;
  const { chooseView, chooseStatus, chosenView } = views;
  // A search takes the rows' place under the same status and filter; the queue stays as it was beneath.
  const queueSearch = useQueueSearch(navigation, route.params?.q, status, queue.filter);
  const searching = queueSearch.search.active || queueSearch.offersRecent;
  const { rowCameBackTo } = queueSearch;
  const arrival = useCallback(
    () => rowCameBackTo() ?? (cameBack.current ? activeRow() : undefined),
    [activeRow, rowCameBackTo],
  );
  const selectionMode = useShortWindow() && selectedIds.length > 0 && !searching;
  const heading = chosenView
    ? viewHeading(chosenView.name, queue.total)
    : listHeading(status, queue.total);
  // What the list holds after the agent changed it is said once its answer is in.
  const askToSay = useListAnnouncement(heading, queue.busy, Boolean(queue.error));
  useAnnouncement(queue.error ? LISTING_FAILED : undefined, 'assertive');
  useAnnouncement(views.viewGone ? VIEW_GONE : undefined, 'assertive');
  const menuEntries = useMemo(
    () =>
      queueMenuEntries({
        views: viewList.views,
        counted: viewList.counted,
        chosenId: chosenView?.id,
        status,
        chooseView: (view) => {
          if (view.id !== chosenView?.id) askToSay();
          chooseView(view);
        },
        chooseStatus: (value) => {
          if (value !== status || chosenView) askToSay();
          chooseStatus(value);
        },
        editViews: () => {
          setMenuOpen(false);
          setManageOpen(true);
        },
      }),
    [viewList.views, viewList.counted, chosenView, status, chooseView, chooseStatus, askToSay],
  );

  const pull = async () => {
    askToSay('Refreshed: ');
    setPulling(true);
    await reload();
    setPulling(false);
  };

  // The bulk sheets lie above the busy overlay, and "Mark solved" flips into a shorter list: a
  // second press before or just after the answer is dropped here.
  const sendOnce = useSendOnce();

  // A write kept to be sent later counts as done here, and says that it waits.
  const done = (result: WriteResult, success: string) =>
    result.accepted && result.waiting ? keptText(result.waiting, Date.now()) : success;

  const settle = (result: WriteResult, success: string, close?: () => void) => {
    if (result.accepted) {
      bulkFailure.clear();
      showAlert(done(result, success));
      close?.();
    } else {
      bulkFailure.fail(result.failure.message);
    }
  };

  const markSolved = () =>
    sendOnce(async () => {
      const outcome = await bulk({ kind: 'bulkSolve', body: { tickets: selectedIds } });
      if (!outcome.accepted) showAlert('Tickets not marked solved', outcome.failure.message);
      else showAlert(done(outcome, 'Ticket marked solved'));
      // The bar and its button are gone with the selection: the focus goes back to the list.
      recoverFocus(activeRow);
    });

  const merge = (values: { ticket_id: string }) =>
    sendOnce(async () => {
      const target = mergeTarget(values.ticket_id, selectedIds);
      if (target === undefined) {
        bulkFailure.fail(
          mergeTargetProblem(values.ticket_id, selectedIds) ??
            'Enter the number of the ticket to merge into.',
        );
        return;
      }
      // The last reason is no longer the sheet's while this one is under way.
      bulkFailure.clear();
      const outcome = await bulk({
        kind: 'merge',
        ticketId: target,
        body: { tickets: selectedIds },
      });
      settle(outcome, 'Merge tickets successful', () => setMergeOpen(false));
    });

  const assignTeam = (values: { team?: PickerItemData | null }) =>
    sendOnce(async () => {
      const team = values.team;
      if (!team || (typeof team.value !== 'number' && typeof team.value !== 'string')) {
        bulkFailure.fail('Choose a team to assign.');
        return;
      }
      const tickets = selectedIds.map((id) => ({ ticket_id: id, team_id: team.value }));
      bulkFailure.clear();
      const outcome = await bulk({ kind: 'bulkTeam', body: { tickets } });
      settle(outcome, 'Assign team successful', () => setTeamOpen(false));
    });

  const openSheet = (setOpen: (open: boolean) => void) => {
    bulkFailure.clear();
    setOpen(true);
  };

  const applyFilter = (values: Record<string, unknown>) => {
    setFilterOpen(false);
    askToSay();
    views.applyFilter(values);
  };

  // The dialog's status and criteria, kept as a view and shown as the chosen one.
  const saveAsView = async (values: Record<string, unknown>, name: string) => {
    const result = await viewList.save({ name, ...views.draftOf(values) });
    if (!result.accepted) return result;
    setFilterOpen(false);
    if (result.view) chooseView(result.view);
    else views.applyFilter(values);
    showToast(
      result.waiting ? 'info' : 'success',
      result.waiting ? keptText(result.waiting, Date.now()) : `View "${name}" saved`,
    );
    return result;
  };

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={queue.busy} />
      <Layout headerTitle="Tickets" arrivalFocus={arrival}>
        <OfflineLine response={queue.shown} />
        <LiveUpdatesLine off={liveUpdatesOff} />
        {views.viewGone ? <Text>{VIEW_GONE}</Text> : null}
        {/* In a low window the selection stands in for the search and the heading row while it
            lasts, so the rows keep their room (the list still says its heading). */}
        {selectionMode ? null : <QueueSearchField queueSearch={queueSearch} />}
        {queue.error ? (
          <View style={styles.banner}>
            <Text>{LISTING_FAILED}</Text>
            <Button title="Retry" style={styles.retry} onPress={() => void queue.retry()} />
          </View>
        ) : null}
        <View style={[styles.headerRow, selectionMode && styles.hidden]}>
          <Text role="heading" aria-level={2} style={styles.heading}>
            {heading}
          </Text>
          <View ref={arrow} collapsable={false}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Choose status or view"
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              onPress={openMenu}
              style={styles.round}
            >
              <Icon name="keyboard-arrow-down" size={24} color={colors.accent} />
            </Pressable>
          </View>
          <View style={styles.spacer} />
          {/* Browsers have no pull gesture; the button also serves who cannot pull. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh tickets"
            onPress={() => void pull()}
            style={styles.refreshButton}
          >
            <Icon name="refresh" size={24} color={colors.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            // The count shows in the badge, so it is part of the name as well.
            accessibilityLabel={`Filter tickets, ${queue.filterCount} set`}
            onPress={() => setFilterOpen(true)}
            style={styles.filterButton}
          >
            <Icon name="filter" size={20} color={colors.accent} />
            <View style={styles.badge} testID="filter-badge">
              <Text style={styles.badgeText}>{queue.filterCount}</Text>
            </View>
          </Pressable>
        </View>
        <View style={styles.listArea}>
          {searching ? (
            <QueueSearchArea
              queueSearch={queueSearch}
              within={
                status === 'all' && !chosenView
                  ? undefined
                  : {
                      name: heading.replace(/\s*\(\d[\d,]*\)$/, ''),
                      searchAll: () => chooseStatus('all'),
                    }
              }
            />
          ) : null}
          {queue.tickets.length > 0 ? (
            <FlatList
              // A new list starts at its top: a fresh list view also forgets how far the last one
              // was scrolled, which would have asked for its next page at once.
              key={`list-${queue.list}`}
              ref={listRef as never}
              onLayout={onListLayout}
              onScroll={onListScroll}
              scrollEventThrottle={16}
              testID="ticket-list"
              {...selectable.rowList()}
              accessibilityLabel={heading}
              aria-describedby={LIST_KEYS_ID}
              style={[styles.list, searching ? styles.hidden : undefined]}
              // Room under the last row for the selection bar, as tall as it is drawn.
              contentContainerStyle={
                selectedIds.length > 0 ? { paddingBottom: barHeight } : undefined
              }
              data={queue.tickets}
              extraData={selection}
              keyExtractor={keyOf}
              renderItem={renderItem}
              getItemLayout={layoutOf}
              initialNumToRender={5}
              windowSize={7}
              onEndReached={() => void append()}
              onEndReachedThreshold={0.1}
              refreshControl={
                <RefreshControl
                  refreshing={pulling && queue.busy}
                  onRefresh={() => void pull()}
                  tintColor={colors.accent}
                  colors={[colors.accent]}
                  progressBackgroundColor={colors.surface}
                />
              }
            />
          ) : null}
          <ScreenReaderText nativeID={LIST_KEYS_ID}>{LIST_KEYS}</ScreenReaderText>
          {selectedIds.length > 0 && !searching ? (
            <SelectionBar
              count={selectedIds.length}
              onMerge={() => openSheet(setMergeOpen)}
              onSolve={() => void markSolved()}
              onTeam={() => openSheet(setTeamOpen)}
              onMacros={() => setMacrosOpen(true)}
              onHeight={setBarHeight}
            />
          ) : null}
        </View>
      </Layout>
      {menuBuilt ? (
        <PopupMenu
          label="Select Statuses and Views"
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={menuAnchor}
          entries={menuEntries}
        />
      ) : null}
      {filterBuilt ? (
        <TicketListFilterModal
          isModalVisible={filterOpen}
          setModalVisible={setFilterOpen}
          onSubmitFilter={applyFilter}
          filter={queue.filter}
          onSaveAsView={saveAsView}
        />
      ) : null}
      {manageBuilt ? (
        <ManageViewsModal isOpen={manageOpen} onClose={() => setManageOpen(false)} />
      ) : null}
      {mergeBuilt ? (
        <TicketMergeModal
          isOpen={mergeOpen}
          onClose={() => setMergeOpen(false)}
          onSubmit={(values) => void merge(values)}
          error={bulkFailure.failure}
          sending={queue.busy}
        />
      ) : null}
      <QueueMacros
        isOpen={macrosOpen}
        onClose={() => setMacrosOpen(false)}
        tickets={queue.tickets.filter((ticket) => selection.has(ticket.id))}
        bulk={bulk}
        onApplied={() => recoverFocus(activeRow)}
      />
      {teamBuilt ? (
        <AssignTeamToBulkModal
          isOpen={teamOpen}
          onClose={() => setTeamOpen(false)}
          onSubmit={(values) => void assignTeam(values)}
          error={bulkFailure.failure}
          sending={queue.busy}
        />
      ) : null}
    </View>
  );
}
