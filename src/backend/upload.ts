import { send, type ApiResponse } from './apiClient';
import { logFailure } from '../lib/debugLog';
import { ticketApi } from './ticketApi';

export type UploadResult = {
  ok: boolean;
  /** The stored file's name, for attaching it. */ name?: string;
};

async function readFile(uri: string): Promise<Blob | undefined> {
  try {
    return await (await fetch(uri)).blob();
  } catch (failure) {
    logFailure(failure);
    return undefined;
  }
}

/** A plain PUT of the file's bytes to a signed address: no base address, no token, no cache. */
export async function putToSignedUrl(
  url: string,
  fileUri: string,
): Promise<ApiResponse<undefined>> {
  const file = await readFile(fileUri);
  if (!file) return { ok: false };
  return send(url, {
    method: 'PUT',
    headers: { 'Content-Type': file.type || 'application/octet-stream' },
    body: file,
  });
}

/** Asks for a signed storage address for a picked file and uploads the file there. */
export async function uploadPickedFile(fileUri: string): Promise<UploadResult> {
  const signed = await ticketApi.signedImageUrl({ url: fileUri });
  if (!signed.data) return { ok: false };
  const put = await putToSignedUrl(signed.data.url, fileUri);
  return put.ok ? { ok: true, name: signed.data.name } : { ok: false };
}
