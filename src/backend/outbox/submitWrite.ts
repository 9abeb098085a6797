import { refusal, type Failure } from '../http/failureMessage';
import { activeOutbox } from './activeOutbox';
import type { WriteIntent, WriteIntentInput } from '../../lib/writeIntent';

/**
 * What came of a write handed to the outbox: accepted when the server took it, accepted and
 * `waiting` when it is kept to be sent once the server answers, refused (or never sent, where no
 * outbox could keep it) with the reason.
 */
export type WriteResult =
  | {
      accepted: true;
      waiting?: WriteIntent;
      /** The server's answer, as its operation read it, when the server took the write. */
      data?: unknown;
    }
  | { accepted: false; failure: Failure };

/** Hands a write to the outbox; `accepts` names the statuses that mean the server took it. */
export async function submitWrite(
  input: WriteIntentInput,
  accepts: (status: number) => boolean = (status) => status === 200,
): Promise<WriteResult> {
  const outcome = await activeOutbox().submit(input);
  if (outcome.kind === 'queued') return { accepted: true, waiting: outcome.intent };
  const { answer } = outcome;
  if (outcome.kind === 'sent' && answer.status !== undefined && accepts(answer.status)) {
    return { accepted: true, data: answer.data };
  }
  return refusal(answer) as WriteResult;
}
