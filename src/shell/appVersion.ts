import Constants from 'expo-constants';
import { Platform } from 'react-native';

const config = Constants.expoConfig;

const buildNumber =
  Platform.select({
    ios: config?.ios?.buildNumber,
    android: config?.android?.versionCode?.toString(),
  }) ?? (config?.extra?.buildNumber as string | undefined);

/** The version name followed directly by the build number in parentheses, e.g. 1.0.0(1). */
export const appVersionText = `${config?.version ?? ''}(${buildNumber ?? ''})`;
