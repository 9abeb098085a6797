// Metro picks focusScope.native.ts or focusScope.web.ts; this file gives TypeScript the shared shape.
import type { RefObject } from 'react';

/**
 * While `open` holds, the focus (a browser's, or a phone screen reader's) moves to `target` and, in
 * a browser, stays inside `scope` (the element holding the open part); when it ends, a browser's
 * focus goes back to where it was before.
 */
export type UseFocusWhileOpen = (
  open: boolean,
  target: RefObject<unknown>,
  scope?: RefObject<unknown>,
) => void;

/** Calls `onEscape` when Escape is pressed while `active` holds; phones have no such key. */
export type UseEscapeKey = (active: boolean, onEscape: () => void) => void;

export { useEscapeKey, useFocusWhileOpen } from './focusScope.native';
