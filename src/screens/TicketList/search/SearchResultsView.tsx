import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, View, type ListRenderItem } from 'react-native';

import Icon from '../../../components/Icon';
import {
  announce,
  Button,
  Text,
  themedStyles,
  useAnnouncement,
  useTheme,
} from '../../../components';
import { htmlText } from '../../../lib/htmlText';
import type { TicketRecord } from '../../../lib/records';
import SearchResultRow, { NUMBERED_KEY } from './SearchResultRow';
import { matchCount, searchable, type SearchHit } from './searchRules';
import type { TicketSearch } from './useTicketSearch';

export const ON_DEVICE_ONLY = 'Searching tickets on this device only';
/** Said in the count's place while the field holds no letter or digit to search for. */
export const NOTHING_TO_SEARCH = 'A search needs at least one letter or digit.';

export type SearchResultsViewProps = {
  search: TicketSearch;
  onOpen: (hit: SearchHit) => void;
  onOpenNumbered: (ticket: TicketRecord) => void;
  /** Keeps each row's element under its key, for the focus back from a ticket opened from it. */
  registerRow?: (key: string, node: unknown) => void;
  /** The list searched ("Open Tickets"), when it is not every ticket, and the way to search them all. */
  within?: { name: string; searchAll: () => void };
};

const keyOf = (hit: SearchHit) => String(hit.id);

/** The search's results in the queue's place: how many match, "Open ticket 42", then the hits. */
export default function SearchResultsView({
  search,
  onOpen,
  onOpenNumbered,
  registerRow,
  within,
}: SearchResultsViewProps) {
  const { results, searching, failure, numbered, text } = search;
  const { colors } = useTheme();
  const styles = useStyles();
  // "3 days ago" reads the clock once per set of results drawn, not once per row.
  const now = results?.at ?? 0;
  // The results drawn answer an earlier text while the newest one is on its way.
  const behind = results !== undefined && results.text.trim() !== text.trim();
  const count = results ? matchCount(results.total) : undefined;
  const wordless = text.trim() !== '' && !searchable(text);
  useAnnouncement(wordless ? NOTHING_TO_SEARCH : undefined);

  // A screen reader hears how many match each time the results change, and where they came from.
  useEffect(() => {
    if (!results) return;
    announce(`${matchCount(results.total)}${results.onDevice ? `. ${ON_DEVICE_ONLY}` : ''}`);
  }, [results]);
  useEffect(() => {
    if (failure) announce(failure, 'assertive');
  }, [failure]);

  const renderItem = useCallback<ListRenderItem<SearchHit>>(
    ({ item, index }) => (
      <SearchResultRow
        hit={item}
        index={index}
        now={now}
        onOpen={onOpen}
        registerRow={registerRow}
      />
    ),
    [now, onOpen, registerRow],
  );
  const header = useMemo(
    () =>
      numbered ? (
        <Pressable
          ref={(node) => registerRow?.(NUMBERED_KEY, node)}
          testID="open-numbered-ticket"
          accessibilityRole="button"
          accessibilityLabel={`Open ticket ${numbered.id}`}
          accessibilityHint={htmlText(numbered.title)}
          onPress={() => onOpenNumbered(numbered)}
          style={styles.numbered}
        >
          <View style={styles.numberedText}>
            <Text style={styles.numberedLabel}>{`Open ticket ${numbered.id}`}</Text>
            <Text numberOfLines={1} style={styles.numberedTitle}>
              {htmlText(numbered.title)}
            </Text>
          </View>
          <Icon name="angle-right" size={24} color={colors.accent} />
        </Pressable>
      ) : null,
    [numbered, onOpenNumbered, registerRow, styles, colors],
  );

  return (
    <View style={styles.root} testID="search-results">
      {results?.onDevice ? (
        <View style={styles.onDevice} testID="search-on-device">
          <Text style={styles.onDeviceText}>{ON_DEVICE_ONLY}</Text>
        </View>
      ) : null}
      {failure ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>{failure}</Text>
          <Button title="Try again" style={styles.retry} onPress={search.retry} />
        </View>
      ) : null}
      <View style={styles.countRow}>
        <Text role="heading" aria-level={2} testID="search-count" style={styles.count}>
          {count ?? (searching ? 'Searching…' : wordless ? NOTHING_TO_SEARCH : '')}
        </Text>
        {count && (searching || behind) ? <Text style={styles.busy}>Searching…</Text> : null}
      </View>
      {/* Nothing found in one list is not nothing found: the way to the others is right here. */}
      {results && results.total === 0 && !behind && within ? (
        <View style={styles.within}>
          <Text style={styles.withinText}>{`Only ${within.name} were searched.`}</Text>
          <Button title="Search all tickets" style={styles.retry} onPress={within.searchAll} />
        </View>
      ) : null}
      <FlatList
        testID="search-hits"
        style={[styles.list, behind ? styles.behind : undefined]}
        data={results?.hits ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        initialNumToRender={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        onEndReached={search.more}
        onEndReachedThreshold={0.3}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  count: { fontWeight: 'bold', color: c.heading },
  busy: { color: c.textMuted, fontSize: 12 },
  list: { flex: 1 },
  // Results of an earlier text stay readable, and plainly not yet those of the text typed.
  behind: { opacity: 0.55 },
  onDevice: { backgroundColor: c.offline, paddingVertical: 4, paddingHorizontal: 12 },
  onDeviceText: { color: c.onOffline, fontSize: 12 },
  failure: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  within: { paddingHorizontal: 16, paddingBottom: 8, alignItems: 'flex-start' },
  withinText: { color: c.textMuted },
  failureText: { color: c.error, textAlign: 'center' },
  retry: { marginTop: 6 },
  numbered: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: c.chip,
    borderBottomWidth: 1,
    borderBottomColor: c.rule,
  },
  numberedText: { flex: 1 },
  numberedLabel: { color: c.onChip, fontWeight: 'bold' },
  numberedTitle: { color: c.onChip },
}));
