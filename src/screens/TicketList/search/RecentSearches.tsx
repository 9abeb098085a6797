/*
 * Draws the remembered searches as rows under a heading, with a button that picks a row's text,
 * another that removes it, and one that clears them all. It holds no list of its own: the texts
 * come in through `list`, and a press only hands the text back through a callback. The caller owns
 * the list and has to pass a changed one before a row goes away.
 */
import { Pressable, View } from 'react-native';

import Icon from '../../../components/Icon';
import { Text, themedStyles, useTheme } from '../../../components';

export type RecentSearchesProps = {
  /**
   * Each text doubles as its row's React key, so the list must hold no duplicates. Rows are drawn
   * in the order given.
   */
  list: readonly string[];
  onPick: (text: string) => void;
  onForget: (text: string) => void;
  onClear: () => void;
};

/** What the agent searched for lately, offered while the field is empty. */
export default function RecentSearches({ list, onPick, onForget, onClear }: RecentSearchesProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // An empty list draws nothing, not even the heading. The return has to stay below both hooks, so
  // that they run in the same order on each render, whether or not the list is empty.
  if (list.length === 0) return null;
  return (
    <View testID="recent-searches" style={styles.box}>
      <View style={styles.head}>
        <Text role="heading" aria-level={3} style={styles.heading}>
          Recent searches
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear recent searches"
          onPress={onClear}
          style={styles.clearAll}
        >
          <Text style={styles.link}>Clear all</Text>
        </Pressable>
      </View>
      {list.map((text) => (
        <View key={text} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Search again for ${text}`}
            onPress={() => onPick(text)}
            style={styles.pick}
          >
            <Icon name="history" size={18} color={colors.textMuted} />
            <Text numberOfLines={1} style={styles.text}>
              {text}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${text} from recent searches`}
            onPress={() => onForget(text)}
            hitSlop={6}
            style={styles.forget}
          >
            <Icon name="close" size={18} color={colors.textMuted} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { backgroundColor: c.surface, borderBottomWidth: 1, borderBottomColor: c.rule },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  heading: { fontWeight: 'bold', color: c.textMuted },
  clearAll: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 6 },
  link: { color: c.accent },
  row: { flexDirection: 'row', alignItems: 'center' },
  pick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  text: { flex: 1 },
  forget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
}));
