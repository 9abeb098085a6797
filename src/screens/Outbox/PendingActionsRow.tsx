import { View } from 'react-native';

import type { PendingWrite } from '../../backend/outbox/outbox';
import Button from '../../components/Button';
import { MUTED_BUTTON_COLOR, colors } from '../../components/theme';
import type { PendingActions } from './usePendingActions';
import styles from './styles';

/** Edit (replies), Resend (refused ones) and Discard; nothing while the write is on its way. */
export default function PendingActionsRow({
  write,
  actions,
}: {
  write: PendingWrite;
  actions: PendingActions;
}) {
  if (write.state === 'sending') return null;
  return (
    <View style={styles.actions}>
      {write.kind === 'reply' ? (
        <Button title="Edit" style={styles.action} onPress={() => void actions.edit(write)} />
      ) : null}
      {write.state === 'refused' ? (
        <Button
          title="Resend"
          color={MUTED_BUTTON_COLOR}
          style={styles.action}
          onPress={() => void actions.resend(write)}
        />
      ) : null}
      <Button
        title="Discard"
        color={colors.danger}
        style={styles.action}
        onPress={() => void actions.discard(write)}
      />
    </View>
  );
}
