// Metro picks fieldState.native.ts or fieldState.web.ts; this file gives TypeScript the shared shape.

/** A message that speaks of a field: its id (for a browser) and its words (for a phone). */
export type FieldMessage = { id: string; text: string };

/**
 * Props that tie a field to the messages about it and say whether it is invalid: a browser reads
 * `aria-invalid` and the messages by `aria-describedby`; a phone's screen reader hears them as
 * the field's hint.
 */
export type FieldState = (invalid: boolean, messages: FieldMessage[]) => object;

export { fieldState } from './fieldState.native';
