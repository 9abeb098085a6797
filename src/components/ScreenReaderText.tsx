// Metro picks ScreenReaderText.native.tsx or ScreenReaderText.web.tsx; this file gives TypeScript the shared shape.
export type ScreenReaderTextProps = {
  /** The element's id, for `aria-describedby` on what it describes. */
  nativeID: string;
  children: string;
};

export { default } from './ScreenReaderText.native';
