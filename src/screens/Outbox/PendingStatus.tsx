import { useState } from 'react';

import type { PendingWrite } from '../../backend/outbox/outbox';
import Text from '../../components/Text';
import { keptText, refusedText, STALE_TEXT } from '../../backend/outbox/pendingText';
import useStyles from './styles';

/**
 * Where a write stands: waiting since when, or sent without an answer since when (and whether a
 * try is under way); refused and why; or too old for the server to tell, for the agent to settle.
 */
export default function PendingStatus({ write }: { write: PendingWrite }) {
  // Only the day in the text depends on it: the time it was read when first shown is close enough.
  const [now] = useState(Date.now);
  const styles = useStyles();
  if (write.state === 'refused') {
    return (
      // Said when it was refused (the outbox's toast); here it is read where it stands.
      <Text style={styles.refusal} testID="pending-refusal">
        {refusedText(write)}
      </Text>
    );
  }
  if (write.state === 'stale') {
    return (
      // Said as it was told (the outbox's toast); here it is read where it stands.
      <Text style={styles.refusal} testID="pending-stale">
        {STALE_TEXT}
      </Text>
    );
  }
  // A try can take until its time-out when the network is gone: it is still waiting meanwhile.
  const trying = write.state === 'sending' ? ' · trying now' : '';
  return <Text style={styles.waiting}>{keptText(write, now) + trying}</Text>;
}
