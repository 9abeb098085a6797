import type { SearchAddress } from './searchAddress';

// A phone has no address bar and no history of searches: the route keeps the search for its own sake.
export const searchAddress: SearchAddress = {
  show: async (navigation, q) => navigation.setParams({ q }),
};
