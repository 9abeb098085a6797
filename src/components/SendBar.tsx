import { StyleSheet, View } from 'react-native';

import Text from './Text';
import { SEND_BAR_COLOR } from './theme';

export type SendBarProps = {
  onSend: () => void;
};

export default function SendBar({ onSend }: SendBarProps) {
  return (
    <View style={styles.bar}>
      {/* Only the label answers a press, as the design fixes. */}
      <Text accessibilityRole="button" onPress={onSend} style={styles.label}>
        Send
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '90%',
    alignSelf: 'center',
    height: 59,
    borderRadius: 20,
    backgroundColor: SEND_BAR_COLOR,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { color: 'white', fontWeight: 'bold', fontSize: 18 },
});
