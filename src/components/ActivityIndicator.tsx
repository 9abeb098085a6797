import { StyleSheet, View } from 'react-native';

export type ActivityIndicatorProps = {
  visible?: boolean;
};

export default function ActivityIndicator({ visible = false }: ActivityIndicatorProps) {
  if (!visible) return null;
  return <View testID="busy-overlay" style={styles.overlay} />;
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    width: '100%',
    height: '100%',
    backgroundColor: 'white',
    opacity: 0.8,
    zIndex: 1,
  },
});
