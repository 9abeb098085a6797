import { ActivityIndicator as Spinner, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export type ActivityIndicatorProps = {
  visible?: boolean;
};

/** The busy overlay: it takes the touches of what it covers and shows that something is under way. */
export default function ActivityIndicator({ visible = false }: ActivityIndicatorProps) {
  if (!visible) return null;
  return (
    <View testID="busy-overlay" style={styles.overlay}>
      <Spinner testID="busy-spinner" size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    width: '100%',
    height: '100%',
    backgroundColor: 'white',
    opacity: 0.8,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
