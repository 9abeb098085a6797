import { useCallback, useRef, useState } from 'react';

import type { ApiResponse } from '../../backend/apiClient';
import type { TicketPage } from '../../backend/answers';
import { useLatestRequest } from '../../lib/latestRequest';
import { ticketListQuery, type TicketListFilter } from '../../backend/listQuery';
import type { TicketRecord } from '../../lib/records';
import { ticketApi } from '../../backend/ticketApi';
import { useLatest } from '../../lib/useLatest';
import { filterCount, filterFromSubmission } from './filterRules';
import { nextPage } from './paging';

type Paging = {
  status: string;
  filter: TicketListFilter;
  /** The last page loaded; 0 before the first. */
  page: number;
  total: number;
  lastCount?: number;
  replacing: boolean;
  appending: boolean;
  /** What "Retry" repeats: a failed scroll is scrolled again, anything else loads afresh. */
  retry: 'replace' | 'append';
};

/**
 * The pages of one status and filter: replacing loads always start at page 1 and only the newest
 * one is applied; at most one next page is asked for at a time, never past the total, and it is
 * dropped if a replacing load started meanwhile.
 */
export function useQueuePaging(initialStatus: string) {
  const requests = useLatestRequest();
  const [tickets, setTickets] = useState<TicketRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState(false);
  const [inFlight, setInFlight] = useState(0);
  const [status, setStatus] = useState(initialStatus);
  const [filter, setFilter] = useState<TicketListFilter>({});
  // Bumped by every replacing load applied: a selection belongs to one list.
  const [list, setList] = useState(0);
  // The answer last drawn from: whether the rows on screen are a copy from the device cache.
  const [shown, setShown] = useState<ApiResponse<TicketPage>>();

  const paging = useRef<Paging>({
    status: initialStatus,
    filter: {},
    page: 0,
    total: 0,
    replacing: false,
    appending: false,
    retry: 'replace',
  });
  const ticketsRef = useLatest(tickets);

  const track = useCallback(async <T>(request: Promise<T>): Promise<T> => {
    setInFlight((n) => n + 1);
    try {
      return await request;
    } finally {
      setInFlight((n) => n - 1);
    }
  }, []);

  const settle = useCallback((answer: ApiResponse<TicketPage>, step: Paging['retry']) => {
    setError(!answer.ok);
    paging.current.retry = step;
  }, []);

  const replace = useCallback(
    async (nextStatus: string, nextFilter: TicketListFilter) => {
      const state = paging.current;
      Object.assign(state, { status: nextStatus, filter: nextFilter, replacing: true });
      state.appending = false;
      const isLatest = requests.start();
      const answer = await track(
        ticketApi.getTicketListings(ticketListQuery(1, nextStatus, nextFilter)),
      );
      if (!isLatest()) return;
      state.replacing = false;
      settle(answer, 'replace');
      const page = answer.ok && answer.status === 200 ? answer.data : undefined;
      if (!page) return;
      Object.assign(state, { page: 1, total: page.total, lastCount: undefined });
      setTickets(page.tickets);
      setTotal(page.total);
      setList((n) => n + 1);
      setShown(answer);
    },
    [requests, track, settle],
  );

  const reload = useCallback(
    () => replace(paging.current.status, paging.current.filter),
    [replace],
  );

  const append = useCallback(async () => {
    const state = paging.current;
    if (state.replacing || state.appending) return;
    const page = nextPage(state);
    if (page === undefined) return;
    state.appending = true;
    const isLatest = requests.follow();
    const answer = await track(
      ticketApi.getTicketListings(ticketListQuery(page, state.status, state.filter)),
    );
    if (!isLatest()) return;
    state.appending = false;
    settle(answer, 'append');
    const result = answer.ok && answer.status === 200 ? answer.data : undefined;
    if (!result) return;
    Object.assign(state, { page, total: result.total, lastCount: result.tickets.length });
    setShown(answer);
    // A ticket updated between two pages moves up and would come again on the next page.
    setTickets((held) => {
      const known = new Set(held.map((ticket) => ticket.id));
      const fresh = result.tickets.filter((ticket) => !known.has(ticket.id));
      return fresh.length > 0 ? [...held, ...fresh] : held;
    });
  }, [requests, track, settle]);

  const retry = useCallback(
    () => (paging.current.retry === 'append' ? append() : reload()),
    [append, reload],
  );

  const chooseStatus = useCallback(
    (value: string) => {
      if (value === paging.current.status) return;
      // The menu's status replaces one the filter set: the filter no longer holds it.
      const { status: _replaced, ...rest } = paging.current.filter;
      setStatus(value);
      setFilter(rest);
      void replace(value, rest);
    },
    [replace],
  );

  const applyFilter = useCallback(
    (values: Record<string, unknown>) => {
      const next = filterFromSubmission(values);
      const nextStatus = next.status ?? paging.current.status;
      setFilter(next);
      setStatus(nextStatus);
      void replace(nextStatus, next);
    },
    [replace],
  );

  const find = useCallback(
    (id: number) => ticketsRef.current.find((t) => t.id === id),
    [ticketsRef],
  );

  return {
    tickets,
    total,
    error,
    busy: inFlight > 0,
    status,
    filter,
    filterCount: filterCount(filter),
    shown,
    list,
    reload,
    append,
    retry,
    chooseStatus,
    applyFilter,
    find,
    track,
  };
}
