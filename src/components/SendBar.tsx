import { View } from 'react-native';

import Text from './Text';
import { themedStyles } from './theme/themedStyles';

export type SendBarProps = {
  onSend: () => void;
};

export default function SendBar({ onSend }: SendBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      {/* Only the label answers a press, as the design fixes. */}
      <Text accessibilityRole="button" onPress={onSend} style={styles.label}>
        Send
      </Text>
    </View>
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
