import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import type { UseDialogEscape } from './dialogEscape';

// The browser's modal hears Escape only once its opening animation has ended, a quarter of a
// second in which a pressed Escape was lost. The open dialogs here, the last opened last.
const open: { readonly current: () => void }[] = [];

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.isComposing) return;
  const top = open.at(-1);
  if (!top) return;
  // One Escape closes one thing: the modal's own listener, a dialog beneath and an open drawer,
  // all on the document's bubbling side, do not hear it.
  event.stopPropagation();
  top.current();
}

export const useDialogEscape: UseDialogEscape = (visible, onClose) => {
  const close = useLatest(onClose);
  useEffect(() => {
    if (!visible) return;
    if (open.length === 0) document.addEventListener('keyup', onKeyUp, true);
    open.push(close);
    return () => {
      open.splice(open.indexOf(close), 1);
      if (open.length === 0) document.removeEventListener('keyup', onKeyUp, true);
    };
  }, [visible, close]);
};
