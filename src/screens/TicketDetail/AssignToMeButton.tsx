import { Pressable } from 'react-native';

import { Text, themedStyles } from '../../components';

export type AssignToMeButtonProps = { onPress: () => void };

/** "Assign to me", on a ticket nobody has taken. */
export default function AssignToMeButton({ onPress }: AssignToMeButtonProps) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>Assign to me</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  label: { color: c.onPrimary, fontWeight: 'bold' },
}));
