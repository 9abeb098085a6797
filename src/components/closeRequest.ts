// Metro picks closeRequest.native.ts or closeRequest.web.ts; this file gives TypeScript the shared shape.

/**
 * What a dialog does when the platform asks it to close: the back key on phones, Escape in a
 * browser. `onBackKey` is the phone's own answer where a dialog has one.
 */
export type CloseRequest = (onClose: () => void, onBackKey?: () => void) => () => void;

export { closeRequest } from './closeRequest.native';
