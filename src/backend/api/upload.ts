import { send } from '../http/apiClient';
import { logFailure } from '../../lib/debugLog';
import type { KeptFile } from '../../lib/writeIntent';
import { describeFailure, type Failure } from '../http/failureMessage';
import { ticketApi, type TicketApi } from './ticketApi';

export type UploadResult =
  | { ok: true; /** The stored file's name, for attaching it. */ name?: string }
  | {
      ok: false;
      failure: Failure;
      /** The failed step's status, when an answer came. */
      status?: number;
      /** No answer came (no network, time-out): the same file may go up later. */
      unanswered?: true;
      /** The file could not be read on the device. */
      unreadable?: true;
      /** The server refused the session's token. */
      tokenRefused?: true;
    };

/** What the server keeps beside the stored name: the file's own name and its size. */
export type UploadedFileInfo = { name?: string; size?: number };

const UNREADABLE: Failure = { message: 'The file could not be read on this device.', fields: {} };
const NO_ADDRESS: Failure = {
  message: 'The server gave no address to upload the file to. Please try again.',
  fields: {},
};

async function readFile(uri: string): Promise<Blob | undefined> {
  try {
    return await (await fetch(uri)).blob();
  } catch (failure) {
    logFailure(failure);
    return undefined;
  }
}

const failed = (answer: { status?: number; tokenRefused?: true }): UploadResult => {
  const result: UploadResult = { ok: false, failure: describeFailure(answer) };
  if (answer.status !== undefined) result.status = answer.status;
  else result.unanswered = true;
  if (answer.tokenRefused) result.tokenRefused = true;
  return result;
};

/**
 * Asks for a signed storage address for a picked file and uploads the file there. The bytes come
 * from `source`, by default the picked address itself; the address is asked for through `api`, by
 * default the signed-in session's.
 */
export async function uploadPickedFile(
  fileUri: string,
  info: UploadedFileInfo = {},
  source: string = fileUri,
  api: TicketApi = ticketApi,
): Promise<UploadResult> {
  const body: { url: string; name?: string; size?: number } = { url: fileUri };
  if (info.name) body.name = info.name;
  if (info.size !== undefined) body.size = info.size;
  const signed = await api.signedImageUrl(body);
  if (!signed.ok) return failed(signed);
  if (!signed.data) return { ok: false, failure: NO_ADDRESS, status: signed.status };
  const file = await readFile(source);
  if (!file) return { ok: false, failure: UNREADABLE, unreadable: true };
  // A plain PUT of the bytes to the signed address: no base address, no token, no cache.
  const put = await send(signed.data.url, {
    method: 'PUT',
    headers: { 'Content-Type': file.type || 'application/octet-stream' },
    body: file,
  });
  if (!put.ok) return failed(put);
  return { ok: true, name: signed.data.name };
}

/** Uploads a file an unsent write kept, for the session that keeps the write. */
export const uploadKeptFile = (file: KeptFile, api: TicketApi) =>
  uploadPickedFile(file.uri, file.name ? { name: file.name } : {}, file.copy ?? file.uri, api);
