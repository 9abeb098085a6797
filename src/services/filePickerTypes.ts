/** What a picker hands back; owners rely only on `uri`. A cancelled gallery or camera pick has none. */
export type PickedFile = {
  uri?: string;
  width?: number;
  height?: number;
  type?: string;
  [key: string]: unknown;
};

export type PickerSource = 'document' | 'gallery' | 'camera';

export type PickerCallback = (file: PickedFile | undefined, source: PickerSource) => void;

export type FilePickerServiceShape = {
  readonly Document: 'document';
  readonly Gallery: 'gallery';
  readonly Camera: 'camera';
  onOpenDocument: (callback: PickerCallback) => Promise<void>;
  onOpenGallery: (callback: PickerCallback) => Promise<void>;
  onOpenCamera: (callback: PickerCallback) => Promise<void>;
  handleAndroidPermissions: () => Promise<boolean>;
};

export const SOURCES = { Document: 'document', Gallery: 'gallery', Camera: 'camera' } as const;
