import { View } from 'react-native';

import type { PendingWrite } from '../../backend/outbox/outbox';
import Button from '../../components/Button';
import type { PendingActions } from '../../services/usePendingActions';
import useStyles from './styles';

/**
 * Edit (replies), Resend (refused ones) or Send (ones too old for the server to tell) and Discard;
 * nothing while the write is on its way.
 */
export default function PendingActionsRow({
  write,
  actions,
}: {
  write: PendingWrite;
  actions: PendingActions;
}) {
  const styles = useStyles();
  if (write.state === 'sending') return null;
  return (
    <View style={styles.actions}>
      {write.kind === 'reply' ? (
        <Button title="Edit" style={styles.action} onPress={() => void actions.edit(write)} />
      ) : null}
      {write.state === 'refused' || write.state === 'stale' ? (
        <Button
          title={write.state === 'refused' ? 'Resend' : 'Send'}
          color="muted"
          style={styles.action}
          onPress={() => void actions.resend(write)}
        />
      ) : null}
      <Button
        title="Discard"
        color="danger"
        style={styles.action}
        onPress={() => void actions.discard(write)}
      />
    </View>
  );
}
