import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * The focus back to the control a screen was left from (a result, a notification card) when the
 * agent comes back to it: each such control keeps its element under its key, `opening` notes the
 * one pressed, and `cameBackTo` gives its element once the screen is in view again (the screen's
 * `arrivalFocus`), nothing when it came into view some other way.
 */
export function useOpenerFocus() {
  const nodes = useRef(new Map<string, unknown>());
  const register = useCallback((key: string, node: unknown) => {
    if (node) nodes.current.set(key, node);
    else nodes.current.delete(key);
  }, []);
  const opened = useRef<string>(undefined);
  const cameBack = useRef<string>(undefined);
  useFocusEffect(
    useCallback(() => {
      cameBack.current = opened.current;
      opened.current = undefined;
    }, []),
  );
  const opening = useCallback((key: string) => {
    opened.current = key;
  }, []);
  const cameBackTo = useCallback(
    () => (cameBack.current === undefined ? undefined : nodes.current.get(cameBack.current)),
    [],
  );
  return { register, opening, cameBackTo };
}
