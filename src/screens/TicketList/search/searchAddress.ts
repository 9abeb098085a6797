// Metro picks searchAddress.native.ts or searchAddress.web.ts; this file gives TypeScript the shared shape.
import type { NavigationProp } from '@react-navigation/native';

import type { TicketStackParams } from '../../routes';

export type SearchNavigation = NavigationProp<TicketStackParams, 'TicketListing'>;

export type SearchAddress = {
  /**
   * The queue's address shows this search (none: the queue itself). In a browser it is a step of history of
   * its own, so that Back comes back to the search before it and Forward goes on to it again. Settles once the
   * address shows it, so that a ticket opened next is a step after it.
   */
  show(navigation: SearchNavigation, q: string | undefined): Promise<void>;
};

export { searchAddress } from './searchAddress.native';
