import type { UseLetterKeys } from './letterKeys';

export const useLetterKeys: UseLetterKeys = () => {};
