// Metro picks letterKeys.native.ts or letterKeys.web.ts; this file gives TypeScript the shared shape.

/**
 * While `active` holds, a plain letter key (no Ctrl, Alt or Meta) pressed outside a text field and
 * outside an open dialog calls its handler; phones have no such keys.
 */
export type UseLetterKeys = (active: boolean, handlers: Record<string, () => void>) => void;

export { useLetterKeys } from './letterKeys.native';
