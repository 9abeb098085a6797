import { logFailure } from '../lib/debugLog';
import { RESIZE, type PickedFile, type PickerCallback, type PickerSource } from './filePickerTypes';

/** Shrinks an image to fit the box, as JPEG; raises when it cannot. */
export type ImageResizer = (file: PickedFile, box: number, quality: number) => Promise<PickedFile>;

type ImageAnswer = { assets?: unknown; [key: string]: unknown } | null | undefined;

function firstAsset(answer: ImageAnswer): PickedFile | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const assets = answer.assets;
  if (assets === undefined || assets === null) return answer as PickedFile;
  if (Array.isArray(assets)) return assets[0] as PickedFile | undefined;
  return assets as PickedFile;
}

const tooLarge = (file: PickedFile | undefined, box: number) =>
  Boolean(file?.uri) && ((file?.width ?? 0) > box || (file?.height ?? 0) > box);

/** Hands a gallery or camera answer on: the first picked image, shrunk when that is switched on. */
export async function handOnImage(
  answer: ImageAnswer,
  source: PickerSource,
  callback: PickerCallback,
  resize: ImageResizer,
  enableResizeImage: boolean = RESIZE.enableResizeImage,
  imageSize: number = RESIZE.imageSize,
): Promise<void> {
  const picked = firstAsset(answer);
  if (enableResizeImage && tooLarge(picked, imageSize)) {
    try {
      const shrunk = await resize(picked!, imageSize, RESIZE.quality);
      callback({ ...shrunk, type: 'image/jpeg' }, source);
    } catch (failure) {
      logFailure(failure);
      callback((answer ?? undefined) as PickedFile | undefined, source);
    }
    return;
  }
  callback(picked, source);
}

/** The size that fits `width` × `height` into a square box, keeping the proportions. */
export function fitInto(width: number, height: number, box: number) {
  const scale = Math.min(box / width, box / height, 1);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
