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
  /** Whether large gallery and camera images are shrunk before they are handed on. */
  readonly enableResizeImage: boolean;
  /** Largest width and height kept when shrinking. */
  readonly imageSize: number;
  onOpenDocument: (callback: PickerCallback) => Promise<void>;
  onOpenGallery: (callback: PickerCallback) => Promise<void>;
  onOpenCamera: (callback: PickerCallback) => Promise<void>;
  handleAndroidPermissions: () => Promise<boolean>;
};

export const SOURCES = { Document: 'document', Gallery: 'gallery', Camera: 'camera' } as const;

export const RESIZE = { enableResizeImage: false, imageSize: 1000, quality: 0.8 } as const;
