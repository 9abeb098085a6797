import type { CloseRequest } from './closeRequest';

// Escape closes every dialog: a keyboard has no other way out.
export const closeRequest: CloseRequest = (onClose) => onClose;
