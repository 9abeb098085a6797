// Metro picks focusKey.native.ts or focusKey.web.ts; this file gives TypeScript the shared shape.

/**
 * While `active` holds, typing `key` anywhere but in a field calls `onKey` (a browser's "/" to reach the
 * search); phones have no such keys.
 */
export type UseFocusKey = (key: string, active: boolean, onKey: () => void) => void;

export { useFocusKey } from './focusKey.native';
