// Metro picks ColourPicker.native.tsx or ColourPicker.web.tsx; this file gives TypeScript the shared shape.
export { default } from './ColourPicker.native';
