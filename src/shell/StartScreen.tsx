import { ActivityIndicator, Image, View } from 'react-native';

import { themedStyles } from '../components/theme/themedStyles';
import { useTheme } from '../components/theme/ThemeProvider';

const logo = require('../assets/logo.png');

/**
 * What shows while the app restores the sign-in and loads its first screen: the logo and a spinner
 * on the screens' own ground, never a blank page.
 */
export default function StartScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View
      style={styles.root}
      testID="start-screen"
      accessibilityLabel="Quorvel is starting"
      accessibilityRole="progressbar"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
  },
  logo: { width: 250, height: 40, marginBottom: 24 },
}));
