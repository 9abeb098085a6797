// Metro picks confirm.native.ts or confirm.web.ts; this file gives TypeScript the shared shape.
export type ConfirmRequest = {
  title: string;
  message: string;
  /** The label of the button that goes ahead. */
  confirmLabel: string;
  cancelLabel?: string;
};

/** Asks the agent before something that cannot be taken back; true when they go ahead. */
export type AskConfirm = (request: ConfirmRequest) => Promise<boolean>;

export { askConfirm } from './confirm.native';
