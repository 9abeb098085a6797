import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import type { UseFocusKey } from './focusKey';

// Where the key is a character being typed, never a shortcut.
const typesText = (target: EventTarget | null) => {
  const element = target as HTMLElement | null;
  if (!element?.tagName) return false;
  return (
    element.isContentEditable ||
    ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName.toUpperCase())
  );
};

export const useFocusKey: UseFocusKey = (key, active, onKey) => {
  const handler = useLatest(onKey);
  useEffect(() => {
    if (!active) return;
    const onDown = (event: KeyboardEvent) => {
      if (event.key !== key || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.defaultPrevented || typesText(event.target)) return;
      // An open dialog keeps the keyboard to itself.
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onDown);
    return () => document.removeEventListener('keydown', onDown);
  }, [key, active, handler]);
};
