import Toast from 'react-native-toast-message';

/** `info` says a write waits on the device; it is neither done nor failed. */
export type ToastKind = 'success' | 'error' | 'info';

export const TOAST_VISIBILITY_MS = 4000;

/** A short message; `detail`, when given, says why under it. */
export function showToast(kind: ToastKind, text: string, detail?: string): void {
  Toast.show({ type: kind, text1: text, text2: detail, visibilityTime: TOAST_VISIBILITY_MS });
}
