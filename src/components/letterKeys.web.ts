import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import type { UseLetterKeys } from './letterKeys';

// A key typed into a field is text, and one pressed in a dialog belongs to the dialog.
function typingOrInDialog(target: EventTarget | null): boolean {
  if (document.querySelector('[aria-modal="true"]')) return true;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

export const useLetterKeys: UseLetterKeys = (active, handlers) => {
  const latestRef = useLatest(handlers);
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || event.repeat) return;
      const handler = latestRef.current[event.key];
      if (!handler || typingOrInDialog(event.target)) return;
      event.preventDefault();
      handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active, latestRef]);
};
