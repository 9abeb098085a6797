import type { KeptFile } from '../lib/writeIntent';
import type { KeepPickedFile } from './keepPickedFile';

// A picked file lives in the app's own files on a phone: its address outlives a restart.
export const keepPickedFile: KeepPickedFile = async (file) => {
  const kept: KeptFile = { uri: file.uri };
  if (typeof file.name === 'string') kept.name = file.name;
  if (typeof file.type === 'string') kept.type = file.type;
  return kept;
};
