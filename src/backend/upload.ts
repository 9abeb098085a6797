import { send } from './apiClient';
import { logFailure } from '../lib/debugLog';
import { describeFailure, type Failure } from './failureMessage';
import { ticketApi } from './ticketApi';

export type UploadResult =
  | { ok: true; /** The stored file's name, for attaching it. */ name?: string }
  | { ok: false; failure: Failure };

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

/** Asks for a signed storage address for a picked file and uploads the file there. */
export async function uploadPickedFile(
  fileUri: string,
  info: UploadedFileInfo = {},
): Promise<UploadResult> {
  const body: { url: string; name?: string; size?: number } = { url: fileUri };
  if (info.name) body.name = info.name;
  if (info.size !== undefined) body.size = info.size;
  const signed = await ticketApi.signedImageUrl(body);
  if (!signed.ok) return { ok: false, failure: describeFailure(signed) };
  if (!signed.data) return { ok: false, failure: NO_ADDRESS };
  const file = await readFile(fileUri);
  if (!file) return { ok: false, failure: UNREADABLE };
  // A plain PUT of the bytes to the signed address: no base address, no token, no cache.
  const put = await send(signed.data.url, {
    method: 'PUT',
    headers: { 'Content-Type': file.type || 'application/octet-stream' },
    body: file,
  });
  if (!put.ok) return { ok: false, failure: describeFailure(put) };
  return { ok: true, name: signed.data.name };
}
