import type { PlatformNavigation } from './platformNavigation';

export const platformNavigation: PlatformNavigation = {
  addresses: true,
  // Every tab visited is an entry of the browser's history, also one visited before: going to a
  // tab from another pushes an address, and Back returns to where the agent was.
  tabBackBehavior: 'fullHistory',
};
