import type { AskConfirm } from './confirm';

// react-native-web's Alert does nothing, so the browser's own dialog asks; its OK goes ahead.
export const askConfirm: AskConfirm = async ({ title, message, confirmLabel }) =>
  window.confirm(`${title}\n\n${message}\n\nOK: ${confirmLabel}`);
