// Formik types nested errors as objects; only a flat text is shown.
export function errorText(error: unknown): string | undefined {
  return typeof error === 'string' ? error : undefined;
}
