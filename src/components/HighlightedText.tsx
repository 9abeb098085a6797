import type { TextProps } from 'react-native';

import Text from './Text';
import { themedStyles } from './theme/themedStyles';

export type HighlightedTextProps = TextProps & {
  text: string;
  /** The parts to mark, as [start, end] offsets into `text`; overlapping or outside ones are skipped. */
  ranges: readonly (readonly [number, number])[];
};

/** Splits a text at its ranges: the parts in between, and the marked ones. */
export function highlightParts(
  text: string,
  ranges: readonly (readonly [number, number])[],
): { text: string; marked: boolean }[] {
  const parts: { text: string; marked: boolean }[] = [];
  let cursor = 0;
  for (const [start, end] of [...ranges].sort((a, b) => a[0] - b[0])) {
    if (start < cursor || end > text.length || start >= end) continue;
    if (start > cursor) parts.push({ text: text.slice(cursor, start), marked: false });
    parts.push({ text: text.slice(start, end), marked: true });
    cursor = end;
  }
  if (cursor < text.length) parts.push({ text: text.slice(cursor), marked: false });
  return parts;
}

/** A text with some of its words marked, as a search's snippet shows what it matched. */
export default function HighlightedText({ text, ranges, ...rest }: HighlightedTextProps) {
  const styles = useStyles();
  return (
    <Text {...rest}>
      {highlightParts(text, ranges).map((part, index) =>
        part.marked ? (
          <Text key={index} style={styles.marked}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  marked: { backgroundColor: c.match, color: c.onMatch, fontWeight: '700' },
}));
