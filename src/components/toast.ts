import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error';

export const TOAST_VISIBILITY_MS = 4000;

export function showToast(kind: ToastKind, text: string): void {
  Toast.show({ type: kind, text1: text, visibilityTime: TOAST_VISIBILITY_MS });
}
