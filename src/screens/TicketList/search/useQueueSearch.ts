import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TicketListFilter } from '../../../backend/api/listQuery';
import type { TicketRecord } from '../../../lib/records';
import type { TicketStackParams } from '../../routes';
import { searchAddress } from './searchAddress';
import type { SearchHit } from './searchRules';
import { useRecentSearches } from './useRecentSearches';
import { useTicketSearch } from './useTicketSearch';

type Navigation = NavigationProp<TicketStackParams, 'TicketListing'>;

/** A search text as an address carries it: trimmed, within the field's length, or none. */
export function searchFromAddress(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, 256) : '';
}

/**
 * The queue's search with what surrounds it: its address (`/tickets?q=refund`, which a reload or Back and Forward
 * bring back), the agent's recent searches, and opening a result at its match.
 */
export function useQueueSearch(
  navigation: Navigation,
  addressText: unknown,
  status: string,
  filter: TicketListFilter,
) {
  const fromAddress = searchFromAddress(addressText);
  const search = useTicketSearch(fromAddress, status, filter);
  const recent = useRecentSearches();
  const [focused, setFocused] = useState(false);
  const { setText, results } = search;

  // The search the address holds; a change from outside (Back, Forward, an address opened) is searched.
  const addressed = useRef(fromAddress);
  useEffect(() => {
    if (fromAddress === addressed.current) return;
    addressed.current = fromAddress;
    setText(fromAddress);
  }, [fromAddress, setText]);

  // The address follows each search once its results are drawn, and drops it when the field is emptied.
  const settled = results?.text.trim() ?? '';
  const typed = search.text.trim();
  useEffect(() => {
    const next = typed === '' ? '' : settled === typed ? settled : undefined;
    if (next === undefined || next === addressed.current) return;
    addressed.current = next;
    navigation.setParams({ q: next === '' ? undefined : next });
  }, [typed, settled, navigation]);

  /** The agent settles on the search shown: it is kept among the recent ones and gets a place in history. */
  const commit = useCallback(() => {
    if (typed === '') return;
    recent.remember(typed);
    searchAddress.keep(navigation);
  }, [typed, recent, navigation]);

  const openHit = useCallback(
    (hit: SearchHit) => {
      commit();
      const comment = hit.match?.field === 'comment' ? hit.match.comment?.id : undefined;
      navigation.navigate('TicketDetail', comment === undefined ? { item: hit } : { item: hit, comment });
    },
    [commit, navigation],
  );
  const openNumbered = useCallback(
    (ticket: TicketRecord) => {
      commit();
      navigation.navigate('TicketDetail', { item: ticket });
    },
    [commit, navigation],
  );
  const pickRecent = useCallback(
    (text: string) => {
      setText(text);
      recent.remember(text);
    },
    [setText, recent],
  );

  return {
    search,
    recent,
    focused,
    setFocused,
    commit,
    openHit,
    openNumbered,
    pickRecent,
    /** The field is empty and in use: what was searched before is offered. */
    offersRecent: focused && typed === '' && recent.list.length > 0,
  };
}

export type QueueSearch = ReturnType<typeof useQueueSearch>;
