import { useIsFocused, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TicketListFilter } from '../../../backend/api/listQuery';
import { useOpenerFocus } from '../../../components/useOpenerFocus';
import type { TicketRecord } from '../../../lib/records';
import { useNeighbourSource } from '../../neighbours/NeighbourLists';
import type { TicketStackParams } from '../../routes';
import { useBackClears } from './backClears';
import { searchAddress } from './searchAddress';
import { hitKey, NUMBERED_KEY } from './SearchResultRow';
import type { TicketSearchFieldHandle } from './TicketSearchField';
import type { SearchHit } from './searchRules';
import { useRecentSearches } from './useRecentSearches';
import { useTicketSearch } from './useTicketSearch';

type Navigation = NavigationProp<TicketStackParams, 'TicketListing'>;

/** The name the search's results go by for the tickets opened from them ("Next ticket" walks them). */
export const SEARCH_LIST = 'search';

/** How long a search's results stay on screen before the address takes the search. */
export const ADDRESS_PAUSE_MS = 1000;
/** How long after the field loses the focus the recent searches stay, for a tap on one of them. */
const BLUR_GRACE_MS = 250;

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
  const [focused, setFocusedNow] = useState(false);
  const field = useRef<TicketSearchFieldHandle>(null);
  // A tap on a recent search takes the focus from the field for a moment: the list stays unless it is gone.
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const setFocused = useCallback((next: boolean) => {
    clearTimeout(leaving.current);
    if (next) setFocusedNow(true);
    else leaving.current = setTimeout(() => setFocusedNow(false), BLUR_GRACE_MS);
  }, []);
  useEffect(() => () => clearTimeout(leaving.current), []);
  /** Back to the field after a tap on the recent searches, which would otherwise close them. */
  const refocus = useCallback(() => field.current?.focus(), []);
  const { setText, results, more } = search;
  // On a phone, Back leaves a search before it leaves the queue.
  useBackClears(useIsFocused() && search.active, () => setText(''));
  // A ticket opened from the results walks them with "Next ticket", loading their next page at the end.
  useNeighbourSource(SEARCH_LIST, {
    ids: () => results?.hits.map((hit) => hit.id) ?? [],
    hasMore: () =>
      results !== undefined && !results.onDevice && results.hits.length < results.total,
    more,
    name: () => 'the search results',
  });

  // The search the address holds; a change from outside (Back, Forward, an address opened) is searched.
  const addressed = useRef(fromAddress);
  useEffect(() => {
    if (fromAddress === addressed.current) return;
    addressed.current = fromAddress;
    setText(fromAddress);
  }, [fromAddress, setText]);

  // The address follows a search once its results have been on screen a moment (a reload then brings it
  // back), and the queue once the field is emptied; each is a step of the browser's history.
  const settled = results?.text.trim() ?? '';
  const typed = search.text.trim();
  const show = useCallback(
    async (next: string) => {
      if (next === addressed.current) return;
      addressed.current = next;
      await searchAddress.show(navigation, next === '' ? undefined : next);
    },
    [navigation],
  );
  useEffect(() => {
    const next = typed === '' ? '' : settled === typed ? settled : undefined;
    if (next === undefined || next === addressed.current) return;
    const timer = setTimeout(() => void show(next), next === '' ? 0 : ADDRESS_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed, settled, show]);

  /** The agent settles on a search: it is kept among the recent ones and shown in the address. */
  const settle = useCallback(
    async (text: string) => {
      if (text === '') return;
      recent.remember(text);
      await show(text);
    },
    [recent, show],
  );
  // Return settles on what was typed; a result opened, on the search it came from.
  const commit = useCallback(() => settle(typed), [settle, typed]);
  const fromResults = useCallback(() => settle(settled || typed), [settle, settled, typed]);

  // Back from a ticket opened from the results, the focus goes to the row that opened it.
  const { register: registerRow, opening, cameBackTo: rowCameBackTo } = useOpenerFocus();

  const openHit = useCallback(
    async (hit: SearchHit) => {
      opening(hitKey(hit.id));
      await fromResults();
      const comment = hit.match?.field === 'comment' ? hit.match.comment?.id : undefined;
      // Opened from the results, the ticket walks them with "Next ticket" and "Previous ticket".
      navigation.navigate(
        'TicketDetail',
        comment === undefined
          ? { item: hit, list: SEARCH_LIST }
          : { item: hit, comment, list: SEARCH_LIST },
      );
    },
    [fromResults, navigation, opening],
  );
  const openNumbered = useCallback(
    async (ticket: TicketRecord) => {
      opening(NUMBERED_KEY);
      await fromResults();
      navigation.navigate('TicketDetail', { item: ticket });
    },
    [fromResults, navigation, opening],
  );
  const pickRecent = useCallback(
    (text: string) => {
      setText(text);
      recent.remember(text);
      refocus();
    },
    [setText, recent, refocus],
  );
  const forgetRecent = useCallback(
    (text: string) => {
      recent.forget(text);
      refocus();
    },
    [recent, refocus],
  );
  const clearRecent = useCallback(() => {
    recent.clear();
    refocus();
  }, [recent, refocus]);

  return {
    search,
    recent,
    focused,
    setFocused,
    commit,
    openHit,
    openNumbered,
    pickRecent,
    forgetRecent,
    clearRecent,
    field,
    registerRow,
    rowCameBackTo,
    /** The field is empty and in use: what was searched before is offered. */
    offersRecent: focused && typed === '' && recent.list.length > 0,
  };
}

export type QueueSearch = ReturnType<typeof useQueueSearch>;
