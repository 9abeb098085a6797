import type { PlatformNavigation } from './platformNavigation';

// Phones keep their gestures and back key as they are: back from any tab leads to the first one.
export const platformNavigation: PlatformNavigation = {
  addresses: false,
  tabBackBehavior: 'firstRoute',
};
