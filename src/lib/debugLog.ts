/**
 * Where diagnostics and failures go in a build where someone collects them; `text` is ours,
 * `failure` what went wrong, either may be missing.
 */
export type FailureReporter = (text: string | undefined, failure: unknown) => void;

let reporter: FailureReporter | undefined;
// Until the app has said whether a reporter comes (it loads on its own), the first few reports
// wait for it: a failure at start-up is the one most worth knowing of.
let early: [string | undefined, unknown][] | undefined = [];
const EARLY_LIMIT = 20;

function send(to: FailureReporter, text: string | undefined, failure: unknown): void {
  try {
    to(text, failure);
  } catch {
    // The reporter failing must never take the app down with it.
  }
}

/**
 * Sends the waiting and every later diagnostic and failure to `next`. Null says none will come,
 * and the waiting ones are let go; undefined says one may still come, and reports wait again.
 */
export function setFailureReporter(next: FailureReporter | null | undefined): void {
  reporter = next ?? undefined;
  const waiting = early ?? [];
  early = next === undefined ? [] : undefined;
  if (next) for (const [text, failure] of waiting) send(next, text, failure);
}

function report(text: string | undefined, failure: unknown): void {
  if (reporter) send(reporter, text, failure);
  else if (early && early.length < EARLY_LIMIT) early.push([text, failure]);
}

/** Diagnostics: the developer's console, and the reporter when there is one; the agent never sees them. */
export function logDiagnostic(text: string, failure?: unknown): void {
  if (__DEV__) {
    if (failure === undefined) console.log(text);
    else console.log(text, failure);
  }
  report(text, failure);
}

/** A failure logged on its own, where no text of ours would add anything. */
export function logFailure(failure: unknown): void {
  if (__DEV__) console.log(failure);
  report(undefined, failure);
}
