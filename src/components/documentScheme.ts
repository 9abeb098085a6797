// Metro picks documentScheme.native.ts or documentScheme.web.ts; this file gives TypeScript the shared shape.
import type { ColorScheme, Palette } from './theme/palettes';

export type ApplyDocumentScheme = (scheme: ColorScheme, colors: Palette) => void;

export { applyDocumentScheme } from './documentScheme.native';
