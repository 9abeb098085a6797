import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time, never from code.
const apiUrl = process.env.EXPO_PUBLIC_API_URL || 'http://localhost:8787';
const oneSignalKey = process.env.ONE_SIGNAL_KEY ?? '';
const sentryDsn = process.env.SENTRY_DSN ?? '';
const buildNumber = '1';

/**
 * The iOS push entitlement the push plugin writes. Release builds must say "production"; only a
 * build that asks for development push (ONE_SIGNAL_MODE=development) gets the sandbox.
 */
export function pushMode(env: Record<string, string | undefined>): 'development' | 'production' {
  return env.ONE_SIGNAL_MODE === 'development' ? 'development' : 'production';
}

const config: ExpoConfig = {
  name: 'Quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.quorvel.agent',
    buildNumber,
  },
  android: {
    package: 'com.quorvel.agent',
    versionCode: Number(buildNumber),
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    name: 'Quorvel',
    shortName: 'Quorvel',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-asset',
    'expo-font',
    // Lets Android follow the system's light or dark scheme, as iOS does.
    'expo-system-ui',
    '@react-native-community/datetimepicker',
    ['onesignal-expo-plugin', { mode: pushMode(process.env) }],
    // Its native part only where errors are reported; it reads SENTRY_ORG and SENTRY_PROJECT itself.
    ...(sentryDsn ? ['@sentry/react-native/expo'] : []),
  ],
  extra: {
    apiUrl,
    // The web build has no native build number of its own.
    buildNumber,
    ONE_SIGNAL_KEY: oneSignalKey,
    sentryDsn,
    realtimeKey: process.env.EXPO_PUBLIC_REALTIME_KEY || 'quorvel-dev-key',
    realtimeHost: process.env.EXPO_PUBLIC_REALTIME_HOST ?? '',
    realtimePort: process.env.EXPO_PUBLIC_REALTIME_PORT ?? '',
    realtimeTLS: process.env.EXPO_PUBLIC_REALTIME_TLS ?? '',
  },
};

export default config;
