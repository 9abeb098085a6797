import type { SearchAddress } from './searchAddress';

export const searchAddress: SearchAddress = { keep: () => {} };
