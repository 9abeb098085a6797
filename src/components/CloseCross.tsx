import { Pressable, StyleSheet, View } from 'react-native';

import Icon from './Icon';
import { useTheme } from './theme/ThemeProvider';

export type CloseCrossProps = {
  onPress: () => void;
};

export default function CloseCross({ onPress }: CloseCrossProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onPress}>
        <Icon name="close-box" size={30} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end' },
});
