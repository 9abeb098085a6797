import { logFailure } from '../lib/debugLog';
import type { KeptFile } from '../lib/writeIntent';
import type { KeepPickedFile } from './keepPickedFile';

/** Larger files keep only their page address: the device store of a browser holds a few MB. */
export const MAX_COPY_BYTES = 1_500_000;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

// A picked file's address in a browser lasts as long as the page; a copy of its bytes outlives a reload.
export const keepPickedFile: KeepPickedFile = async (file) => {
  const kept: KeptFile = { uri: file.uri };
  if (typeof file.name === 'string') kept.name = file.name;
  if (typeof file.type === 'string') kept.type = file.type;
  if (!file.uri.startsWith('blob:')) return kept;
  try {
    const blob = await (await fetch(file.uri)).blob();
    if (blob.size <= MAX_COPY_BYTES) kept.copy = await readAsDataUrl(blob);
  } catch (failure) {
    logFailure(failure);
  }
  return kept;
};
