/*
 * Draws one queued write as a card: its title, a summary if there is one, where it stands, and its
 * buttons. The card itself only adds a coloured edge to a refused or stale write; `PendingStatus`
 * and `PendingActionsRow` each read the write's state for the rest.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { PendingWrite } from '../../backend/outbox/outbox';
import Text from '../../components/Text';
import PendingActionsRow from './PendingActionsRow';
import PendingStatus from './PendingStatus';
import { intentSummary, intentTitle } from '../../backend/outbox/pendingText';
import type { PendingActions } from '../../services/usePendingActions';
import useStyles from './styles';

export type PendingWriteCardProps = { write: PendingWrite; actions: PendingActions };

/** One write that has not reached the server, with what the agent can do about it. */
function PendingWriteCard({ write, actions }: PendingWriteCardProps) {
  const summary = intentSummary(write);
  const styles = useStyles();
  return (
    <View
      testID={`pending-write-${write.id}`}
      style={[
        styles.card,
        (write.state === 'refused' || write.state === 'stale') && styles.refused,
      ]}
    >
      <Text style={styles.title}>{intentTitle(write)}</Text>
      {summary ? (
        <Text style={styles.summary} numberOfLines={2}>
          {summary}
        </Text>
      ) : null}
      <PendingStatus write={write} />
      <PendingActionsRow write={write} actions={actions} />
    </View>
  );
}

/**
 * Props are compared by identity, so a change of state must come as a new write object; one
 * altered in place would leave the old card standing.
 */
export default memo(PendingWriteCard);
