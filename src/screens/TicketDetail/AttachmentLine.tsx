import { Pressable, View } from 'react-native';

import type { AttachmentRecord } from '../../lib/records';
import Icon from '../../components/Icon';
import { externalLink } from '../../components/externalLink';
import { isOpenableLink } from '../../components/safeLink';
import Text from '../../components/Text';
import { useTheme } from '../../components/theme/ThemeProvider';
import { attachmentName, attachmentSize } from './attachmentText';
import { useStyles } from './styles';

/** One file of an activity, by its own name; a tap opens it outside the app when it has an address. */
export default function AttachmentLine({ attachment }: { attachment: AttachmentRecord }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const name = attachmentName(attachment);
  const size = attachmentSize(attachment.size);
  const url = isOpenableLink(attachment.url) ? attachment.url : undefined;
  const line = (
    <>
      <Icon name="attachment" size={18} color={url ? colors.accent : colors.textMuted} />
      <Text style={[styles.attachmentPath, url ? styles.attachmentLink : null]}>{name}</Text>
      {size ? <Text style={styles.attachmentSize}>{size}</Text> : null}
    </>
  );
  // A file without an address is only text: its name and size are read as they stand.
  if (!url) return <View style={styles.attachment}>{line}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={size ? `Open ${name}, ${size}` : `Open ${name}`}
      {...externalLink(url)}
      style={styles.attachment}
    >
      {line}
    </Pressable>
  );
}
