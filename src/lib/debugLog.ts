/** Diagnostics for developers only; the agent never sees them. */
export function logDiagnostic(text: string, failure?: unknown): void {
  if (!__DEV__) return;
  if (failure === undefined) console.log(text);
  else console.log(text, failure);
}

/** A failure logged on its own, where no text of ours would add anything. */
export function logFailure(failure: unknown): void {
  if (__DEV__) console.log(failure);
}
