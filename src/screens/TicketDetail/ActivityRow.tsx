import { memo } from 'react';
import { View } from 'react-native';

import type { AttachmentRecord } from '../../lib/records';
import HtmlView from '../../components/HtmlView';
import Text from '../../components/Text';
import AttachmentLine from './AttachmentLine';
import { useStyles } from './styles';

export type ActivityRowProps = {
  testID?: string;
  author?: string;
  time: string;
  email?: string;
  body: string;
  internal?: boolean;
  attachments?: AttachmentRecord[];
  contentWidth: number;
  /** The card a search opened the ticket on, marked for a moment. */
  found?: boolean;
};

/** One activity card; the opening message uses the same card without tint or files. */
function ActivityRow({
  testID,
  author,
  time,
  email,
  body,
  internal = false,
  attachments = [],
  contentWidth,
  found = false,
}: ActivityRowProps) {
  const styles = useStyles();
  return (
    // Each activity is an item of its own with a heading, so a screen reader can go from one
    // message to the next.
    <View
      testID={testID}
      role="article"
      style={[styles.card, internal && styles.internal, found && styles.found]}
    >
      {/* The tint alone would say nothing to a screen reader or to eyes that miss the colour. */}
      {internal ? <Text style={styles.internalTag}>Internal comment</Text> : null}
      <View role="heading" aria-level={3} style={styles.cardTop}>
        <Text style={styles.author}>{author ?? ''}</Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <Text style={styles.email}>{email ?? ''}</Text>
      <HtmlView html={body} contentWidth={contentWidth} />
      {attachments.map((attachment, index) => (
        <AttachmentLine key={`${attachment.path}-${index}`} attachment={attachment} />
      ))}
    </View>
  );
}

export default memo(ActivityRow);
