import type { ScreenReaderTextProps } from './ScreenReaderText';

/** Phones say such words as the described control's hint; nothing is drawn for them. */
export default function ScreenReaderText(_props: ScreenReaderTextProps) {
  return null;
}
