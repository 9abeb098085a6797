import { memo } from 'react';
import { View } from 'react-native';

import type { PendingWrite } from '../../backend/outbox/outbox';
import HtmlView from '../../components/HtmlView';
import Icon from '../../components/Icon';
import Text from '../../components/Text';
import { useTheme } from '../../components/theme/ThemeProvider';
import PendingActionsRow from '../Outbox/PendingActionsRow';
import PendingStatus from '../Outbox/PendingStatus';
import type { PendingActions } from '../../services/usePendingActions';
import { useStyles } from './styles';

export type PendingReplyRowProps = {
  write: PendingWrite;
  actions: PendingActions;
  contentWidth: number;
};

const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** A reply of the agent that has not reached the server, standing among the activities. */
function PendingReplyRow({ write, actions, contentWidth }: PendingReplyRowProps) {
  const internal = write.body.private === 1;
  const images = count(write.body.attachments) + (write.files?.length ?? 0);
  const label = internal ? 'Pending internal note' : 'Pending reply';
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View
      testID={`pending-${write.id}`}
      role="article"
      accessibilityLabel={label}
      style={[styles.card, styles.pending, internal && styles.internal]}
    >
      <View role="heading" aria-level={3} style={styles.cardTop}>
        <Text style={styles.author}>{label}</Text>
      </View>
      <PendingStatus write={write} />
      <HtmlView
        html={typeof write.body.comment === 'string' ? write.body.comment : ''}
        contentWidth={contentWidth}
      />
      {images > 0 ? (
        <View style={styles.attachment}>
          <Icon name="attachment" size={18} color={colors.textMuted} />
          <Text style={styles.attachmentPath}>{images === 1 ? '1 image' : `${images} images`}</Text>
        </View>
      ) : null}
      <PendingActionsRow write={write} actions={actions} />
    </View>
  );
}

export default memo(PendingReplyRow);
