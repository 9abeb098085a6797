import { createListeners } from '../lib/listeners';
import { announce } from './announce';

/** `info` says a write waits on the device; it is neither done nor failed. */
export type ToastKind = 'success' | 'error' | 'info';

/** How long a success or info toast stays; an error stays until the agent dismisses it. */
export const TOAST_VISIBILITY_MS = 4000;

export type ToastEntry = { id: number; kind: ToastKind; text: string; detail?: string };

const shown = createListeners<ToastEntry>();
let nextId = 1;

/**
 * A short message; `detail`, when given, says why under it. It is said once through the announcer
 * (an error at once, the others politely) and drawn by the app's toast holder.
 */
export function showToast(kind: ToastKind, text: string, detail?: string): void {
  const entry: ToastEntry = { id: nextId++, kind, text, detail };
  announce(detail ? `${text}. ${detail}` : text, kind === 'error' ? 'assertive' : 'polite');
  shown.emit(entry);
}

/** For the toast holder: told of every toast shown. */
export const onToast = shown.add;
