// Metro picks searchAddress.native.ts or searchAddress.web.ts; this file gives TypeScript the shared shape.
import type { NavigationProp } from '@react-navigation/native';

import type { TicketStackParams } from '../../routes';

export type SearchAddress = {
  /**
   * The search shown becomes a step of the browser's history, so that Back comes back to it and Forward goes
   * on to it again; phones keep no such history.
   */
  keep(navigation: NavigationProp<TicketStackParams, 'TicketListing'>): void;
};

export { searchAddress } from './searchAddress.native';
