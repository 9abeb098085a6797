import AsyncStorage from '@react-native-async-storage/async-storage';

import { logDiagnostic } from '../../lib/debugLog';

/** The agent's setting: a fixed scheme, or whatever the system shows. */
export type ThemeChoice = 'light' | 'dark' | 'system';

export const THEME_CHOICES: readonly ThemeChoice[] = ['light', 'dark', 'system'];

const KEY = '@themeChoice';

/** A stored value as a choice; anything unknown (an older or damaged entry) follows the system. */
export function parseThemeChoice(stored: unknown): ThemeChoice {
  return THEME_CHOICES.includes(stored as ThemeChoice) ? (stored as ThemeChoice) : 'system';
}

export async function readThemeChoice(): Promise<ThemeChoice> {
  try {
    return parseThemeChoice(await AsyncStorage.getItem(KEY));
  } catch (error) {
    logDiagnostic('Error reading the theme setting', { error });
    return 'system';
  }
}

export async function storeThemeChoice(choice: ThemeChoice): Promise<void> {
  try {
    await AsyncStorage.setItem(KEY, choice);
  } catch (error) {
    logDiagnostic('Error storing the theme setting', { error });
  }
}
