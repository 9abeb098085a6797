import type { FieldState } from './fieldState';

export const fieldState: FieldState = (_invalid, messages) =>
  messages.length > 0 ? { accessibilityHint: messages.map((message) => message.text).join('. ') } : {};
