import { useCallback, useEffect, useRef, useState } from 'react';

import { heldTickets } from '../../../backend/api/heldTickets';
import { searchListQuery, type TicketListFilter } from '../../../backend/api/listQuery';
import { ticketApi } from '../../../backend/api/ticketApi';
import { describeFailure } from '../../../backend/http/failureMessage';
import { currentSession } from '../../../backend/session/currentSession';
import { useLatestRequest } from '../../../lib/latestRequest';
import type { TicketRecord } from '../../../lib/records';
import { searchHeld } from '../../../lib/search/localSearch';
import { ticketNumberIn } from '../../../lib/search/searchText';
import { heldTicketFits, searchable, type SearchHit } from './searchRules';

/** How long after the last key a search goes out. */
export const TYPING_PAUSE_MS = 150;

/** What the results on screen are: the text they answer and where they came from. */
export type SearchResults = {
  text: string;
  hits: SearchHit[];
  total: number;
  /** The last page read, and the page size the server used. */
  page: number;
  perPage: number;
  /** Found among the tickets held on this device, without the network. */
  onDevice: boolean;
  /** When they were drawn, by the device's clock ("3 days ago" counts from it). */
  at: number;
};

export type TicketSearch = {
  /** What the field holds. */
  text: string;
  setText: (text: string) => void;
  /** A search is under way or shown: the results take the queue's place. */
  active: boolean;
  results: SearchResults | undefined;
  /** The newest search has not been answered yet. */
  searching: boolean;
  /** Why the newest search failed; the results before it stay. */
  failure: string | undefined;
  /** The ticket a lone number names, as the server answered it. */
  numbered: TicketRecord | undefined;
  /** Reads the next page of the results shown. */
  more: () => void;
  /** Searches again at once (after a failure). */
  retry: () => void;
};

type Wanted = { text: string; status: string; filter: TicketListFilter };

const asHit = (ticket: TicketRecord, match: SearchHit['match']): SearchHit => ({
  ...ticket,
  match,
});

async function searchOnDevice(wanted: Wanted): Promise<SearchResults> {
  const held = (await heldTickets(currentSession()?.owner.answers)).filter((ticket) =>
    heldTicketFits(ticket, wanted.status, wanted.filter),
  );
  const hits = searchHeld(held, wanted.text).map(({ ticket, match }) => asHit(ticket, match));
  return {
    text: wanted.text,
    hits,
    total: hits.length,
    page: 1,
    perPage: hits.length || 1,
    onDevice: true,
    at: Date.now(),
  };
}

/**
 * The search of the queue as a stream: each pause in typing sends the text, the newest search's answer alone is
 * drawn (an older one that arrives later is dropped), and a failure keeps the results on screen while saying
 * why. Without the network the tickets held on the device are searched instead.
 */
export function useTicketSearch(
  initialText: string,
  status: string,
  filter: TicketListFilter,
): TicketSearch {
  const requests = useLatestRequest();
  const [text, setTextState] = useState(initialText);
  const [results, setResults] = useState<SearchResults>();
  const [searching, setSearching] = useState(false);
  const [failure, setFailure] = useState<string>();
  const [numbered, setNumbered] = useState<TicketRecord>();
  const shown = useRef<SearchResults | undefined>(undefined);
  const paging = useRef(false);

  const run = useCallback(
    async (wanted: Wanted) => {
      const isLatest = requests.start();
      paging.current = false;
      if (!searchable(wanted.text)) {
        // Nothing to search for ("%%", a lone "#"): an earlier word's results would answer it wrongly.
        setSearching(false);
        setFailure(undefined);
        setNumbered(undefined);
        shown.current = undefined;
        setResults(undefined);
        return;
      }
      setSearching(true);
      const number = ticketNumberIn(wanted.text);
      const query = searchListQuery(wanted.text, 1, wanted.status, wanted.filter);
      const [answer, ticket] = await Promise.all([
        ticketApi.searchTickets(query),
        number === undefined ? undefined : ticketApi.getTicketDetails(number),
      ]);
      if (!isLatest()) return;
      // "Open ticket 42" stands only on the server's own answer for that ticket.
      setNumbered(ticket?.ok && ticket.status === 200 ? ticket.data : undefined);
      let next: SearchResults | undefined;
      if (answer.ok && answer.data) {
        const page = answer.data;
        next = {
          text: wanted.text,
          hits: page.hits,
          total: page.total,
          page: 1,
          perPage: page.perPage ?? page.hits.length,
          onDevice: false,
          at: Date.now(),
        };
      } else if (answer.status === undefined) {
        next = await searchOnDevice(wanted);
        if (!isLatest()) return;
      } else {
        setSearching(false);
        setFailure(describeFailure(answer).message);
        return;
      }
      shown.current = next;
      setResults(next);
      setFailure(undefined);
      setSearching(false);
    },
    [requests],
  );

  const latest = useRef<Wanted>({ text: initialText, status, filter });
  // Each change of the text waits for the typing to pause; an emptied field or a change of status or filter
  // goes at once.
  useEffect(() => {
    const wanted = { text, status, filter };
    const typing = latest.current.text !== text && text.trim() !== '';
    latest.current = wanted;
    const timer = setTimeout(() => void run(wanted), typing ? TYPING_PAUSE_MS : 0);
    return () => clearTimeout(timer);
  }, [text, status, filter, run]);

  const more = useCallback(async () => {
    const current = shown.current;
    if (!current || current.onDevice || paging.current) return;
    if (current.hits.length >= current.total) return;
    paging.current = true;
    const isLatest = requests.follow();
    const { status: wantedStatus, filter: wantedFilter } = latest.current;
    const page = current.page + 1;
    const answer = await ticketApi.searchTickets(
      searchListQuery(current.text, page, wantedStatus, wantedFilter),
    );
    if (!isLatest() || shown.current !== current) return;
    paging.current = false;
    if (!answer.ok || !answer.data) {
      setFailure(describeFailure(answer).message);
      return;
    }
    const known = new Set(current.hits.map((hit) => hit.id));
    const next: SearchResults = {
      ...current,
      hits: [...current.hits, ...answer.data.hits.filter((hit) => !known.has(hit.id))],
      total: answer.data.total,
      page,
    };
    shown.current = next;
    setResults(next);
    setFailure(undefined);
  }, [requests]);

  const retry = useCallback(() => void run(latest.current), [run]);
  const setText = useCallback((next: string) => setTextState(next), []);

  return {
    text,
    setText,
    active: text.trim() !== '',
    results,
    searching,
    failure,
    numbered,
    more: () => void more(),
    retry,
  };
}
