import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View, type ListRenderItem } from 'react-native';

import type { TicketRecord } from '../../lib/records';
import { getStatusList } from '../../lib/status';
import { ticketApi } from '../../backend/ticketApi';
import {
  ActivityIndicator,
  Button,
  Layout,
  OfflineLine,
  PopupMenu,
  TICKET_ROW_HEIGHT,
  Text,
  colors,
  showAlert,
  type PickerItemData,
} from '../../components';
import { useOpenedOnce } from '../../lib/useOpenedOnce';
import { useSendOnce } from '../../lib/useSendOnce';
import type { TicketStackParams } from '../routes';
import { AssignTeamToBulkModal, TicketListFilterModal, TicketMergeModal } from '../dialogs';
import { listHeading } from './listHeading';
import { mergeTarget } from './mergeTarget';
import styles from './styles';
import TicketListItem from './TicketListItem';
import { useTicketQueue } from './useTicketQueue';

type Props = NativeStackScreenProps<TicketStackParams, 'TicketListing'>;

const LISTING_FAILED = "Couldn't retrieve the listings";

const STATUSES = getStatusList();

const startStatus = (item: unknown) =>
  STATUSES.some((entry) => entry.value === item) ? (item as string) : 'open';

const keyOf = (ticket: TicketRecord) => String(ticket.id);

const layoutOf = (_data: ArrayLike<TicketRecord> | null | undefined, index: number) => ({
  length: TICKET_ROW_HEIGHT,
  offset: TICKET_ROW_HEIGHT * index,
  index,
});

export default function TicketListScreen({ navigation, route }: Props) {
  const queue = useTicketQueue(startStatus(route.params?.item));
  const { reload, append, toggle, find, selection, selectedIds, bulk, refuse } = queue;
  const [menuAnchor, setMenuAnchor] = useState<{ x: number; y: number }>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [mergeOpen, setMergeOpen] = useState(false);
  const [teamOpen, setTeamOpen] = useState(false);
  const [pulling, setPulling] = useState(false);
  const menuBuilt = useOpenedOnce(menuOpen);
  const filterBuilt = useOpenedOnce(filterOpen);
  const mergeBuilt = useOpenedOnce(mergeOpen);
  const teamBuilt = useOpenedOnce(teamOpen);
  const arrow = useRef<View>(null);

  useEffect(() => {
    void reload();
  }, [reload]);

  const open = useCallback(
    (id: number) => {
      const ticket = find(id);
      if (ticket) navigation.navigate('TicketDetail', { item: ticket });
    },
    [find, navigation],
  );

  const renderItem = useCallback<ListRenderItem<TicketRecord>>(
    ({ item, index }) => (
      <TicketListItem
        item={item}
        index={index}
        selected={selection.has(item.id)}
        onOpen={open}
        onToggle={toggle}
      />
    ),
    [selection, open, toggle],
  );

  const openMenu = () => {
    setMenuOpen(true);
    arrow.current?.measureInWindow((x, y, _width, height) => setMenuAnchor({ x, y: y + height }));
  };

  const { status, chooseStatus } = queue;
  const menuEntries = useMemo(
    () => [
      { label: 'Select Statuses' },
      ...STATUSES.map((entry) => ({
        label: entry.label,
        selected: entry.value === status,
        onPress: () => chooseStatus(entry.value),
      })),
    ],
    [status, chooseStatus],
  );

  const pull = async () => {
    setPulling(true);
    await reload();
    setPulling(false);
  };

  const markSolved = async () => {
    if (await bulk(ticketApi.setTicketSolved({ tickets: selectedIds }))) {
      showAlert('Ticket marked solved');
    }
  };

  // The bulk sheets lie above the busy overlay: a second Submit before the answer is dropped here.
  const sendOnce = useSendOnce();

  const merge = async (values: { ticket_id: string }) => {
    const target = mergeTarget(values.ticket_id, selectedIds);
    if (target === undefined) return refuse();
    if (await bulk(ticketApi.ticketMerge(target, { tickets: selectedIds }))) {
      showAlert('Merge tickets successful');
      setMergeOpen(false);
    }
  };

  const assignTeam = async (values: { team?: PickerItemData | null }) => {
    const team = values.team;
    if (!team || (typeof team.value !== 'number' && typeof team.value !== 'string')) return;
    const tickets = selectedIds.map((id) => ({ ticket_id: id, team_id: team.value }));
    if (await bulk(ticketApi.ticketAssign({ tickets }))) {
      showAlert('Assign team successful');
      setTeamOpen(false);
    }
  };

  const applyFilter = (values: Record<string, unknown>) => {
    setFilterOpen(false);
    queue.applyFilter(values);
  };

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={queue.busy} />
      <Layout headerTitle="Tickets" navigation={navigation} route={route}>
        <OfflineLine response={queue.shown} />
        {queue.error ? (
          <View style={styles.banner}>
            <Text>{LISTING_FAILED}</Text>
            <Button title="Retry" style={styles.retry} onPress={() => void queue.retry()} />
          </View>
        ) : null}
        <View style={styles.headerRow}>
          <Text style={styles.heading}>{listHeading(status, queue.total)}</Text>
          <View ref={arrow} collapsable={false}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Choose status"
              onPress={openMenu}
              style={styles.round}
            >
              <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.primary} />
            </Pressable>
          </View>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filter tickets"
            onPress={() => setFilterOpen(true)}
            style={styles.filterButton}
          >
            <FontAwesome name="filter" size={20} color={colors.primary} />
            <View style={styles.badge} testID="filter-badge">
              <Text style={styles.badgeText}>{queue.filterCount}</Text>
            </View>
          </Pressable>
        </View>
        {selectedIds.length > 0 ? (
          <View style={styles.selectionBar}>
            <Button title="Merge" style={styles.barButton} onPress={() => setMergeOpen(true)} />
            <Button
              title="Mark solved"
              style={styles.barButton}
              onPress={() => void markSolved()}
            />
            <Button
              title="Update Team"
              style={styles.barButton}
              onPress={() => setTeamOpen(true)}
            />
          </View>
        ) : null}
        {queue.tickets.length > 0 ? (
          <FlatList
            testID="ticket-list"
            style={styles.list}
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
              <RefreshControl refreshing={pulling && queue.busy} onRefresh={() => void pull()} />
            }
          />
        ) : null}
      </Layout>
      {menuBuilt ? (
        <PopupMenu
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
        />
      ) : null}
      {mergeBuilt ? (
        <TicketMergeModal
          isOpen={mergeOpen}
          onClose={() => setMergeOpen(false)}
          onSubmit={(values) => void sendOnce(() => merge(values))}
          error={queue.error ? LISTING_FAILED : undefined}
        />
      ) : null}
      {teamBuilt ? (
        <AssignTeamToBulkModal
          isOpen={teamOpen}
          onClose={() => setTeamOpen(false)}
          onSubmit={(values) => void sendOnce(() => assignTeam(values))}
          error={queue.error ? LISTING_FAILED : undefined}
        />
      ) : null}
    </View>
  );
}
