// Metro picks filePickerService.native.ts or filePickerService.web.ts; this file gives TypeScript the shared shape.
export type {
  FilePickerServiceShape,
  PickedFile,
  PickerCallback,
  PickerSource,
} from './filePickerTypes';

export { FilePickerService } from './filePickerService.native';
