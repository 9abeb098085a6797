import type { ApiResponse } from '../http/apiClient';
import type { KeptFile, WriteIntent } from '../../lib/writeIntent';
import type { UploadResult } from '../api/upload';
import { judgeAnswer, type AnswerVerdict } from './retryRules';

/** How one try of a write ended; `message` explains a refusal in the app's words. */
export type Delivery = { verdict: AnswerVerdict; answer: ApiResponse<unknown>; message?: string };

export type DeliverySteps = {
  send: (intent: WriteIntent, key: string) => Promise<ApiResponse<unknown>>;
  upload: (file: KeptFile) => Promise<UploadResult>;
  /** Stores the write as it is now; yields false once the agent has discarded it. */
  keep: (intent: WriteIntent) => Promise<boolean>;
  now: () => number;
};

const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];

function failedUpload(upload: Extract<UploadResult, { ok: false }>): Delivery {
  if (upload.unanswered) return { verdict: 'retry', answer: { ok: false } };
  const answer: ApiResponse<unknown> = { ok: false, status: upload.status };
  if (upload.tokenRefused) answer.tokenRefused = true;
  const verdict = upload.status === undefined ? 'refused' : judgeAnswer(answer);
  if (verdict === 'retry' || verdict === 'signedOut') return { verdict, answer };
  const message = upload.unreadable
    ? 'The picked file is no longer on this device.'
    : `The file could not be uploaded: ${upload.failure.message}`;
  return { verdict: 'refused', answer, message };
}

/**
 * One try of a write: its files first (each stored name joins its attachments and is kept at once,
 * so the file goes up once and the key always goes with the same body), then the write with its
 * own id as the key, marked as tried before it leaves. Nothing when the agent discarded it on the way.
 */
export async function deliverIntent(
  intent: WriteIntent,
  steps: DeliverySteps,
): Promise<Delivery | undefined> {
  let current = intent;
  while (current.files && current.files.length > 0) {
    const [file, ...rest] = current.files;
    const upload = await steps.upload(file);
    if (!upload.ok) return failedUpload(upload);
    if (typeof upload.name !== 'string') {
      const message = 'The file could not be uploaded: the server named no stored file.';
      return { verdict: 'refused', answer: { ok: false }, message };
    }
    const attachments = [...names(current.body.attachments), upload.name];
    current = { ...current, body: { ...current.body, attachments }, files: rest };
    if (file.name) current.names = { ...current.names, [upload.name]: file.name };
    if (rest.length === 0) delete current.files;
    if (!(await steps.keep(current))) return undefined;
  }
  if (current.triedAt === undefined) {
    current = { ...current, triedAt: steps.now() };
    if (!(await steps.keep(current))) return undefined;
  }
  const answer = await steps.send(current, current.id);
  return { verdict: judgeAnswer(answer), answer };
}
