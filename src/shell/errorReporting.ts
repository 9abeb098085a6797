import { logFailure, setFailureReporter } from '../lib/debugLog';
import { loadErrorReporter } from './loadErrorReporter';

/**
 * Puts the error service behind the diagnostic log and the error boundary when the build names
 * one; without a DSN nothing is loaded and nothing is sent.
 */
export async function startErrorReporting(dsn: string): Promise<void> {
  if (!dsn) {
    setFailureReporter(null);
    return;
  }
  try {
    const { createReporter } = await loadErrorReporter();
    setFailureReporter(createReporter(dsn));
  } catch (failure) {
    setFailureReporter(null);
    logFailure(failure);
  }
}
