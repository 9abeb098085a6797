import { Pressable } from 'react-native';

import Icon from '../../components/Icon';
import type { AttachmentRecord } from '../../lib/records';
import { isOpenableLink, openLink } from '../../components/safeLink';
import Text from '../../components/Text';
import { CAPTION_COLOR, colors } from '../../components/theme';
import { attachmentName, attachmentSize } from './attachmentText';
import styles from './styles';

/** One file of an activity, by its own name; a tap opens it outside the app when it has an address. */
export default function AttachmentLine({ attachment }: { attachment: AttachmentRecord }) {
  const name = attachmentName(attachment);
  const size = attachmentSize(attachment.size);
  const url = isOpenableLink(attachment.url) ? attachment.url : undefined;
  return (
    <Pressable
      accessibilityRole={url ? 'link' : 'text'}
      accessibilityLabel={url ? `Open ${name}` : name}
      disabled={!url}
      onPress={() => openLink(url)}
      style={styles.attachment}
    >
      <Icon name="attachment" size={18} color={url ? colors.primary : CAPTION_COLOR} />
      <Text style={[styles.attachmentPath, url ? styles.attachmentLink : null]}>{name}</Text>
      {size ? <Text style={styles.attachmentSize}>{size}</Text> : null}
    </Pressable>
  );
}
