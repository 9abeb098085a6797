import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { View } from 'react-native';

import type { AttachmentRecord } from '../../lib/records';
import HtmlView from '../../components/HtmlView';
import Text from '../../components/Text';
import { CAPTION_COLOR } from '../../components/theme';
import styles from './styles';

export type ActivityRowProps = {
  testID?: string;
  author?: string;
  time: string;
  email?: string;
  body: string;
  internal?: boolean;
  attachments?: AttachmentRecord[];
  contentWidth: number;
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
}: ActivityRowProps) {
  return (
    <View testID={testID} style={[styles.card, internal && styles.internal]}>
      <View style={styles.cardTop}>
        <Text style={styles.author}>{author ?? ''}</Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <Text style={styles.email}>{email ?? ''}</Text>
      <HtmlView html={body} contentWidth={contentWidth} />
      {attachments.map((attachment, index) => (
        <View key={`${attachment.path}-${index}`} style={styles.attachment}>
          <MaterialIcons name="attachment" size={18} color={CAPTION_COLOR} />
          <Text style={styles.attachmentPath}>{attachment.path}</Text>
        </View>
      ))}
    </View>
  );
}

export default memo(ActivityRow);
