// Metro picks rowKeys.native.ts or rowKeys.web.ts; this file gives TypeScript the shared shape.

/**
 * Key handling for a list row that opens on Enter (as any pressable does) and is selected with the
 * space bar. Spread onto the row's pressable; phones give nothing, their rows answer a long press.
 */
export type RowKeys = (onToggle: () => void) => object;

export { rowKeys } from './rowKeys.native';
