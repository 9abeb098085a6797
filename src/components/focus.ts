// Metro picks focus.native.ts or focus.web.ts; this file gives TypeScript the shared shape.
import type { RefObject } from 'react';

/** What a ref holds (a view, a text, a pressable), or a function that finds it when it is needed. */
export type FocusTarget = RefObject<unknown> | (() => unknown);

/**
 * Moves the focus (a browser's, and a phone screen reader's) to `target`, which is then said: a
 * heading or any other element can take it. Gives back whether it moved.
 */
export type MoveFocus = (target: FocusTarget) => boolean;

/**
 * Whether the browser's focus is on nothing the agent can see or use: the page itself, an element
 * that left the page, or one hidden (a closed drawer, a screen under another). Phones: never, their
 * screen readers find the next place themselves.
 */
export type FocusLost = () => boolean;

export { focusLost, moveFocus } from './focus.native';
