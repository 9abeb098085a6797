import type { UseFocusKey } from './focusKey';

export const useFocusKey: UseFocusKey = () => {};
