// Metro picks keepPickedFile.native.ts or keepPickedFile.web.ts; this file gives TypeScript the shared shape.
import type { KeptFile } from '../lib/writeIntent';
import type { PickedFile } from './filePickerTypes';

/** A picked file made fit to wait on the device for its upload, across a restart where it can. */
export type KeepPickedFile = (file: PickedFile & { uri: string }) => Promise<KeptFile>;

export { keepPickedFile } from './keepPickedFile.native';
