import { Pressable, View } from 'react-native';

import { Text, themedStyles, useLetterKeys } from '../../components';

export type TicketWalkBarProps = {
  onPrevious: () => void;
  onNext: () => void;
  /** What the last step said: the list's end, or that more tickets are loading. */
  message?: string;
  /** The next page is on its way. */
  loading: boolean;
};

/**
 * "Previous ticket" and "Next ticket" in the ticket's header, over the list it was opened from;
 * in a browser also the keys k and j, outside a text field.
 */
export default function TicketWalkBar({
  onPrevious,
  onNext,
  message,
  loading,
}: TicketWalkBarProps) {
  const styles = useStyles();
  useLetterKeys(true, { j: onNext, k: onPrevious });
  return (
    <View style={styles.bar}>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Key k"
          onPress={onPrevious}
          style={styles.button}
        >
          <Text style={styles.label}>Previous ticket</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Key j"
          accessibilityState={{ busy: loading }}
          onPress={onNext}
          style={styles.button}
        >
          <Text style={styles.label}>Next ticket</Text>
        </Pressable>
      </View>
      {message ? (
        <Text style={styles.message} testID="ticket-walk-message">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { color: c.accent, fontWeight: 'bold' },
  message: { color: c.textMuted, marginTop: 6, textAlign: 'center' },
}));
