import { Pressable } from 'react-native';

import Text from './Text';
import { themedStyles } from './theme/themedStyles';

export type SendBarProps = {
  onSend: () => void;
};

export default function SendBar({ onSend }: SendBarProps) {
  const styles = useStyles();
  return (
    // The whole bar is the button: a press beside the word counts, and the focus ring goes round
    // the bar instead of sitting on its blue.
    <Pressable accessibilityRole="button" onPress={onSend} style={styles.bar}>
      <Text style={styles.label}>Send</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    width: '90%',
    alignSelf: 'center',
    minHeight: 59,
    borderRadius: 20,
    backgroundColor: c.primary,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { color: c.onPrimary, fontWeight: 'bold', fontSize: 18, padding: 8 },
}));
