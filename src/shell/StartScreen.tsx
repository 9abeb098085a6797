import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { SCREEN_BACKGROUND, colors } from '../components/theme';

const logo = require('../assets/logo.png');

/**
 * What shows while the app restores the sign-in and loads its first screen: the logo and a spinner
 * on the screens' own ground, never a blank page.
 */
export default function StartScreen() {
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
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCREEN_BACKGROUND,
  },
  logo: { width: 250, height: 40, marginBottom: 24 },
});
