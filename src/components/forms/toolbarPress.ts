// Metro picks toolbarPress.native.ts or toolbarPress.web.ts; this file gives TypeScript the shared shape.

/**
 * Props for a toolbar button that acts on the editor's cursor: pressing it with a pointer leaves the
 * focus in the editor. Spread onto the button's pressable; Tab still reaches it.
 */
export type ToolbarPress = object;

export { toolbarPress } from './toolbarPress.native';
