import { StyleSheet, View } from 'react-native';

import type { PlainBlock, PlainRun } from './plainHtml';
import Text from './Text';

export type PlainHtmlTextProps = { blocks: PlainBlock[] };

// Most paragraphs are one run of plain text: drawn without an inner element, which a long
// conversation would otherwise add thousands of times.
const isUnstyled = (runs: PlainRun[]) => runs.length === 1 && !runs[0]!.bold && !runs[0]!.italic;

/** Paragraphs of plain text with bold and italic runs, drawn as the full renderer draws them. */
export default function PlainHtmlText({ blocks }: PlainHtmlTextProps) {
  return (
    <View>
      {blocks.map((block, index) => (
        <Text key={index} style={block.paragraph ? styles.paragraph : undefined}>
          {isUnstyled(block.runs)
            ? block.runs[0]!.text
            : block.runs.map((run, at) => (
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
