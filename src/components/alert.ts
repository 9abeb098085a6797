// Metro picks alert.native.ts or alert.web.ts; this file gives TypeScript the shared shape.
export type ShowAlert = (title: string, message?: string) => void;

export { showAlert } from './alert.native';
