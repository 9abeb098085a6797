import type { CloseRequest } from './closeRequest';

export const closeRequest: CloseRequest = (onClose, onBackKey) => onBackKey ?? onClose;
