import type { PickedFile } from './filePickerTypes';

const MAX_NAME = 200;
const IMAGE_EXTENSION = /\.(png|jpe?g|gif|webp|heic|heif|bmp)$/i;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

// A base name without folders or control characters, as the server keeps it.
function baseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, MAX_NAME);
}

/**
 * The file's own name: what the picker reports (documents and browser files say `name`, the phone
 * gallery `fileName`), else what the address carries (the browser's picks keep the name after "#").
 */
export function pickedFileName(file: PickedFile): string {
  for (const candidate of [text(file.name), text(file.fileName)]) {
    const name = baseName(candidate);
    if (name) return name;
  }
  const uri = text(file.uri);
  const hash = uri.indexOf('#');
  if (hash >= 0) {
    const name = baseName(decoded(uri.slice(hash + 1)));
    if (name) return name;
  }
  return baseName(decoded(uri.split(/[?#]/)[0] ?? '')) || 'file';
}

/** The file's size in bytes, when the picker reported one. */
export function pickedFileSize(file: PickedFile): number | undefined {
  for (const value of [file.size, file.fileSize]) {
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  }
  return undefined;
}

/** Whether a file's name says it is a picture. */
export const isImageName = (name: string) => IMAGE_EXTENSION.test(name);

/** Whether the file can be shown as a thumbnail. */
export function isPickedImage(file: PickedFile): boolean {
  const kind = text(file.mimeType) || text(file.type);
  if (kind === 'image' || kind.startsWith('image/')) return true;
  return IMAGE_EXTENSION.test(pickedFileName(file));
}
