import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import type { UseEscapeKey, UseFocusWhileOpen } from './focusScope';

const TAB_STOPS = '[tabindex="0"], button:not([tabindex="-1"]), input, textarea, a[href]';

export const useFocusWhileOpen: UseFocusWhileOpen = (open, target, scope = target) => {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    const first = target.current as HTMLElement | null;
    const area = scope.current as HTMLElement | null;
    first?.focus?.();

    // Tab past either end comes round to the other, instead of into the page under the open part
    // or out to the browser's own controls (where no focus event of the page would follow it).
    let backwards = false;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      backwards = event.shiftKey;
      const active = document.activeElement;
      if (!area || !active || !area.contains(active)) return;
      const stops = Array.from(area.querySelectorAll<HTMLElement>(TAB_STOPS));
      const edge = backwards ? stops[0] : stops[stops.length - 1];
      if (active !== edge) return;
      event.preventDefault();
      (backwards ? stops[stops.length - 1] : stops[0])?.focus();
    };
    const onFocus = (event: FocusEvent) => {
      if (!area || area.contains(event.target as Node)) return;
      const stops = Array.from(area.querySelectorAll<HTMLElement>(TAB_STOPS));
      (backwards ? stops[stops.length - 1] : stops[0])?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
      // Only a focus still inside (or lost to the page) goes back; one the agent moved stays.
      const active = document.activeElement;
      const inside = !active || active === document.body || area?.contains(active);
      if (inside && before && document.contains(before)) before.focus();
    };
  }, [open, target, scope]);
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
