import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { HighlightedText, Text, TicketListRow, themedStyles } from '../../../components';
import { htmlText } from '../../../lib/htmlText';
import { matchWords, type SearchHit } from './searchRules';

export type SearchResultRowProps = {
  hit: SearchHit;
  index: number;
  /** The device's clock, for "3 days ago". */
  now: number;
  onOpen: (hit: SearchHit) => void;
  /** Keeps the row's element under its key (none once it goes), for the focus back from its ticket. */
  registerRow?: (key: string, node: unknown) => void;
};

/** The key a result's row is kept under; "Open ticket N" is kept under `NUMBERED_KEY`. */
export const hitKey = (id: number) => `hit-${id}`;
export const NUMBERED_KEY = 'numbered';

/** A ticket as the queue shows it, with the words the search matched marked and where they stand. */
function SearchResultRow({ hit, index, now, onOpen, registerRow }: SearchResultRowProps) {
  const styles = useStyles();
  const where = matchWords(hit.match, now);
  const snippet = hit.match?.snippet;
  // Read as one line: the ticket, where the search matched it and the words around the match.
  const label = [
    `Ticket ${hit.id}, ${htmlText(hit.title)}`,
    hit.requester.name || hit.requester.email,
    where,
    snippet?.text,
  ]
    .filter(Boolean)
    .join('. ');
  return (
    <Pressable
      ref={(node) => registerRow?.(hitKey(hit.id), node)}
      testID={`search-hit-${hit.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the ticket at the match"
      onPress={() => onOpen(hit)}
      style={index % 2 === 1 ? styles.odd : styles.even}
    >
      <TicketListRow item={hit} index={index} ruled={false} />
      {where || snippet ? (
        <View style={styles.match}>
          {where ? (
            <Text testID="search-hit-where" numberOfLines={1} style={styles.where}>
              {where}
            </Text>
          ) : null}
          {snippet && snippet.text ? (
            <HighlightedText
              testID="search-hit-snippet"
              numberOfLines={2}
              style={styles.snippet}
              text={snippet.text}
              ranges={snippet.ranges}
            />
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

export default memo(SearchResultRow);

const useStyles = themedStyles((c) => ({
  even: { backgroundColor: c.surface, borderBottomWidth: 1, borderBottomColor: c.rule },
  odd: { backgroundColor: c.surfaceAlt, borderBottomWidth: 1, borderBottomColor: c.rule },
  match: { paddingHorizontal: 16, paddingBottom: 8, marginTop: -2 },
  where: { color: c.textMuted, fontSize: 12, fontStyle: 'italic' },
  snippet: { fontSize: 13, lineHeight: 18 },
}));
