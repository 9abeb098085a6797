import type { FieldState } from './fieldState';

export const fieldState: FieldState = (invalid, messages) => ({
  'aria-invalid': invalid || undefined,
  'aria-describedby':
    messages.length > 0 ? messages.map((message) => message.id).join(' ') : undefined,
});
