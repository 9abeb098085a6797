import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { applyDocumentScheme } from '../documentScheme';
import { readThemeChoice, storeThemeChoice, type ThemeChoice } from './choice';
import { lightPalette, palettes, type ColorScheme, type Palette } from './palettes';

export type Theme = {
  scheme: ColorScheme;
  colors: Palette;
  /** The agent's setting; `scheme` is what it comes to now. */
  choice: ThemeChoice;
  setChoice: (choice: ThemeChoice) => void;
};

// Without a provider (a widget drawn on its own in a test) everything is light and fixed.
const ThemeContext = createContext<Theme>({
  scheme: 'light',
  colors: lightPalette,
  choice: 'system',
  setChoice: () => {},
});

export const useTheme = () => useContext(ThemeContext);

/** The scheme a setting comes to, given what the system shows (which may be unknown). */
export function resolveScheme(choice: ThemeChoice, system: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

/** Follows the system's scheme unless the agent chose one; the choice is kept on the device. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const system = useColorScheme();
  const [choice, setChoiceState] = useState<ThemeChoice>('system');
  // A choice made before the stored one has been read wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    let current = true;
    void readThemeChoice().then((stored) => {
      if (current && !chosen.current) setChoiceState(stored);
    });
    return () => {
      current = false;
    };
  }, []);

  const setChoice = useCallback((next: ThemeChoice) => {
    chosen.current = true;
    setChoiceState(next);
    void storeThemeChoice(next);
  }, []);

  const scheme = resolveScheme(choice, system);
  useEffect(() => applyDocumentScheme(scheme, palettes[scheme]), [scheme]);

  const theme = useMemo(
    () => ({ scheme, colors: palettes[scheme], choice, setChoice }),
    [scheme, choice, setChoice],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
