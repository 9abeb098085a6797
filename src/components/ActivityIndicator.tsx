import { ActivityIndicator as Spinner, View } from 'react-native';

import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';

export type ActivityIndicatorProps = {
  visible?: boolean;
};

/** The busy overlay: it takes the touches of what it covers and shows that something is under way. */
export default function ActivityIndicator({ visible = false }: ActivityIndicatorProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (!visible) return null;
  return (
    <View
      testID="busy-overlay"
      role="progressbar"
      aria-label="Loading"
      aria-busy
      style={styles.overlay}
    >
      <Spinner testID="busy-spinner" size="large" color={colors.accent} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  overlay: {
    position: 'absolute',
    width: '100%',
    height: '100%',
    backgroundColor: c.veil,
    opacity: 0.8,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
