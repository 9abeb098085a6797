import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

/** How long the screen takes no touch after a dialog closed: longer than the gap of a double tap. */
export const SHIELD_MS = 450;

const ShieldContext = createContext<() => void>(() => {});

/**
 * A clear layer over the whole app for a moment after a dialog or a composer closed. The second tap
 * of a double tap would otherwise land on what lay beneath: a tab, a field, a ticket row.
 */
export function TouchShieldProvider({ children }: { children?: ReactNode }) {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const raise = useCallback(() => {
    clearTimeout(timer.current);
    setRaised(true);
    timer.current = setTimeout(() => setRaised(false), SHIELD_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <ShieldContext.Provider value={raise}>
      <View style={styles.fill}>
        {children}
        {raised ? (
          <View
            testID="touch-shield"
            style={styles.shield}
            importantForAccessibility="no-hide-descendants"
            onStartShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
          />
        ) : null}
      </View>
    </ShieldContext.Provider>
  );
}

/** Raises the shield; outside a provider (a bare test) it does nothing. */
export function useTouchShield(): () => void {
  return useContext(ShieldContext);
}

/** Raises the shield each time `open` turns from true to false. */
export function useShieldOnClose(open: boolean): void {
  const raise = useTouchShield();
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) raise();
    wasOpen.current = open;
  }, [open, raise]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
