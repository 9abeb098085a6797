import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import type { UseEscapeKey, UseFocusWhileOpen } from './focusScope';

type Focusable = { focus?: () => void; contains?: (node: Node | null) => boolean };

export const useFocusWhileOpen: UseFocusWhileOpen = (open, target) => {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    const element = target.current as Focusable | null;
    element?.focus?.();
    return () => {
      // Only a focus still inside (or lost to the page) goes back; one the agent moved stays.
      const active = document.activeElement;
      const inside = !active || active === document.body || element?.contains?.(active);
      if (inside && before && document.contains(before)) before.focus();
    };
  }, [open, target]);
};

export const useEscapeKey: UseEscapeKey = (active, onEscape) => {
  const handler = useLatest(onEscape);
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler.current();
    };
    document.addEventListener('keyup', listener);
    return () => document.removeEventListener('keyup', listener);
  }, [active, handler]);
};
