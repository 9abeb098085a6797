import type { ArrowKeys } from './arrowKeys';

export const arrowKeys: ArrowKeys = () => ({});
