import type { UseDialogEscape } from './dialogEscape';

// The back key closes a dialog through its modal's close request.
export const useDialogEscape: UseDialogEscape = () => {};
