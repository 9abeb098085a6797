// Metro picks backClears.native.ts or backClears.web.ts; this file gives TypeScript the shared shape.

/**
 * While `active` holds, a phone's Back key calls `clear` (and goes no further) instead of leaving the screen; a
 * browser's Back walks its history of searches instead.
 */
export type UseBackClears = (active: boolean, clear: () => void) => void;

export { useBackClears } from './backClears.native';
