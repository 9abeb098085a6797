import type { PickedFile, PickerCallback, PickerSource } from './filePickerTypes';

type ImageAnswer = { assets?: unknown; [key: string]: unknown } | null | undefined;

function firstAsset(answer: ImageAnswer): PickedFile | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const assets = answer.assets;
  if (assets === undefined || assets === null) return answer as PickedFile;
  if (Array.isArray(assets)) return assets[0] as PickedFile | undefined;
  return assets as PickedFile;
}

/** Hands a gallery or camera answer on: the first picked image, as picked. */
export function handOnImage(answer: ImageAnswer, source: PickerSource, callback: PickerCallback) {
  callback(firstAsset(answer), source);
}
