import { useEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';

import { announce } from '../../components/announce';

import Button from '../../components/Button';
import Text from '../../components/Text';
import { themedStyles } from '../../components/theme/themedStyles';

export type TicketLoadFailureProps = {
  /** Why no ticket is shown. */
  reason: string;
  onRetry: () => void;
  onBack: () => void;
  /** Where back leads, in words. */
  backLabel: string;
  /** Holds the reason, which takes the focus when the screen arrives. */
  reasonRef?: Ref<View>;
  /** Changes with each failed load, so that a Retry that fails again is said again. */
  occurrence?: unknown;
};

/** In place of a ticket that could not be loaded: why, and the ways on from there. */
export default function TicketLoadFailure({
  reason,
  onRetry,
  onBack,
  backLabel,
  reasonRef,
  occurrence,
}: TicketLoadFailureProps) {
  const styles = useStyles();
  // The first time the focus goes to the reason, which says it; a Retry that fails again leaves
  // the focus on Retry, and the reason is said at once.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) announce(reason, 'assertive');
    shown.current = true;
  }, [reason, occurrence]);
  return (
    <View style={styles.box} testID="ticket-load-failure">
      <View ref={reasonRef} testID="ticket-load-reason">
        <Text style={styles.reason}>{reason}</Text>
      </View>
      <View style={styles.actions}>
        <Button title="Retry" onPress={onRetry} style={styles.action} />
        <Button title={backLabel} color="secondary" onPress={onBack} style={styles.action} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { backgroundColor: c.surface, borderRadius: 8, padding: 14, marginBottom: 10 },
  reason: { fontSize: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: { flexGrow: 1, width: undefined, minHeight: 40, marginTop: 0 },
}));
