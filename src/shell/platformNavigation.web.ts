import type { PlatformNavigation } from './platformNavigation';

export const platformNavigation: PlatformNavigation = {
  addresses: true,
  tabBackBehavior: 'history',
};
