import { describeFailure, type FailedAnswer } from '../../backend/http/failureMessage';

/**
 * Why ticket `id` is not on screen, in the agent's words: the server's own for a refusal ("Ticket
 * 999999 does not exist."), or that there is no connection and no copy on the device.
 */
export function loadFailureText(id: number, answer: FailedAnswer): string {
  if (answer.status === undefined) {
    return `Ticket ${id} cannot be shown: the server cannot be reached, and this device holds no copy of it. Check the connection and try again.`;
  }
  if (answer.status === 404 && !answer.error?.message) return `Ticket ${id} does not exist.`;
  return describeFailure(answer).message;
}
