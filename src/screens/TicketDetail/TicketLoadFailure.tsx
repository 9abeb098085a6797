import { View } from 'react-native';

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
};

/** In place of a ticket that could not be loaded: why, and the ways on from there. */
export default function TicketLoadFailure({
  reason,
  onRetry,
  onBack,
  backLabel,
}: TicketLoadFailureProps) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="ticket-load-failure">
      <Text role="alert" style={styles.reason}>
        {reason}
      </Text>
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
