// Metro picks PlatformEditor.native.tsx or PlatformEditor.web.tsx; this file gives TypeScript the shared shape.
export { default } from './PlatformEditor.native';
