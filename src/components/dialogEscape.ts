// Metro picks dialogEscape.native.ts or dialogEscape.web.ts; this file gives TypeScript the shared shape.

/**
 * While `visible` holds, Escape calls `onClose`, from the moment the dialog is on the screen; of
 * several open dialogs only the last opened hears it. Phones have no such key.
 */
export type UseDialogEscape = (visible: boolean, onClose: () => void) => void;

export { useDialogEscape } from './dialogEscape.native';
