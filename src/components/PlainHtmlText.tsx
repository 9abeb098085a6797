import { StyleSheet, View } from 'react-native';

import type { PlainBlock } from './plainHtml';
import Text from './Text';

export type PlainHtmlTextProps = { blocks: PlainBlock[] };

/** Paragraphs of plain text with bold and italic runs, drawn as the full renderer draws them. */
export default function PlainHtmlText({ blocks }: PlainHtmlTextProps) {
  return (
    <View>
      {blocks.map((block, index) => (
        <Text key={index} style={block.paragraph ? styles.paragraph : undefined}>
          {block.runs.map((run, at) => (
            <Text key={at} style={[run.bold && styles.bold, run.italic && styles.italic]}>
              {run.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The full renderer's user-agent style for a paragraph: a margin of 1em above and below.
  paragraph: { marginVertical: 14 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
