import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { Text, reveal, selectable, themedStyles } from '../../components';
import type { SavedReply } from '../../lib/library';
import { htmlText } from '../../lib/htmlText';

export type ReplySuggestionsProps = {
  /** The list's element id, which the editor names as the list its typing drives. */
  listId: string;
  replies: SavedReply[];
  /** The entry Enter would insert. */
  active: number;
  /** What was typed after the `/`, for the words of an empty list. */
  query: string;
  loaded: boolean;
  onChoose: (reply: SavedReply) => void;
  /** The reply's text as it would go in, placeholders filled; its own text unless given. */
  preview?: (reply: SavedReply) => string;
};

/** Where a reply comes from, in a word: the agent's own, a colleague's, or the desk's FAQ. */
export function replySource(reply: SavedReply): string {
  if (reply.kind === 'faq') return 'FAQ';
  if (reply.mine) return reply.shared ? 'Yours, shared' : 'Yours';
  return reply.authorName ? `Shared by ${reply.authorName}` : 'Shared';
}

/** The saved replies that match what was typed, best first; a press inserts one. */
export default function ReplySuggestions({
  listId,
  replies,
  active,
  query,
  loaded,
  onChoose,
  preview = (reply) => reply.body,
}: ReplySuggestionsProps) {
  const styles = useStyles();
  const box = useRef<View>(null);
  // Opened under the editor, the list comes into view as it opens and as it grows or shrinks.
  useEffect(() => reveal(box), [replies.length]);
  const empty = !loaded
    ? 'Saved replies are loading…'
    : query.trim() === ''
      ? 'No saved replies yet. Write one and use “Save as reply”.'
      : `No saved reply matches “${query.trim()}”.`;
  return (
    <View ref={box} style={styles.box} testID="reply-suggestions">
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="always"
        nativeID={listId}
        {...selectable.suggestions()}
        aria-label="Saved replies"
      >
        {replies.length === 0 ? <Text style={styles.empty}>{empty}</Text> : null}
        {replies.map((reply, index) => (
          <Pressable
            key={reply.id}
            nativeID={`${listId}-${index}`}
            {...selectable.suggestion(index === active)}
            aria-label={`${reply.name}, ${replySource(reply)}`}
            onPress={() => onChoose(reply)}
            style={[styles.option, index === active && styles.active]}
            testID={`reply-suggestion-${reply.id}`}
          >
            <View style={styles.line}>
              <Text style={[styles.name, index === active && styles.activeText]} numberOfLines={1}>
                {reply.name}
              </Text>
              <Text style={[styles.source, index === active && styles.activeText]}>
                {replySource(reply)}
              </Text>
            </View>
            <Text style={[styles.text, index === active && styles.activeText]} numberOfLines={1}>
              {htmlText(preview(reply))}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    backgroundColor: c.surface,
    marginTop: 6,
    overflow: 'hidden',
  },
  scroll: { maxHeight: 200 },
  empty: { color: c.textMuted, padding: 12 },
  option: { minHeight: 44, paddingVertical: 6, paddingHorizontal: 10, justifyContent: 'center' },
  active: { backgroundColor: c.selected },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { fontWeight: 'bold', flexShrink: 1 },
  source: { color: c.textMuted, fontSize: 12 },
  text: { color: c.textMuted, fontSize: 13 },
  activeText: { color: c.onSelected },
}));
