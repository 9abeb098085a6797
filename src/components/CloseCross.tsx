import { Pressable, StyleSheet, View } from 'react-native';

import Icon from './Icon';
import { CLOSE_CROSS_COLOR } from './theme';

export type CloseCrossProps = {
  onPress: () => void;
};

export default function CloseCross({ onPress }: CloseCrossProps) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onPress}>
        <Icon name="close-box" size={30} color={CLOSE_CROSS_COLOR} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end' },
});
