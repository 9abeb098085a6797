// Metro picks rowKeys.native.ts or rowKeys.web.ts; this file gives TypeScript the shared shape.
import type { ListMoveKey } from '../lib/listMove';

/**
 * Key handling for a list row that opens on Enter (as any pressable does), is selected with the
 * space bar and hands the arrows, Home, End and the page keys to `onMove`. Spread onto the row's
 * pressable; phones give nothing, their rows answer a long press and the screen reader's swipes.
 */
export type RowKeys = (onToggle: () => void, onMove?: (key: ListMoveKey) => void) => object;

export { rowKeys } from './rowKeys.native';
