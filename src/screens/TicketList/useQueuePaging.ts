import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResponse } from '../../backend/http/apiClient';
import type { TicketPage } from '../../backend/api/answers';
import { useLatestRequest } from '../../lib/latestRequest';
import { ticketListQuery, type TicketListFilter } from '../../backend/api/listQuery';
import type { TicketRecord } from '../../lib/records';
import { ticketApi } from '../../backend/api/ticketApi';
import { useLatest } from '../../lib/useLatest';
import { filterCount, filterFromSubmission } from './filterRules';
import { nextPage, type PagingState } from './paging';

/** The list on screen: its status and filter, and the pages it holds. */
type Shown = PagingState & { status: string; filter: TicketListFilter };

/** What "Retry" repeats: the load that failed. */
type Retry =
  | { step: 'replace'; status: string; filter: TicketListFilter }
  | { step: 'append' }
  | { step: 'refresh' };

type Paging = {
  shown: Shown;
  /** The status and filter of a replacing load still on its way. */
  pending?: { status: string; filter: TicketListFilter };
  appending: boolean;
  refreshing: boolean;
  /** Asked for while another load of the shown list ran; they follow it. */
  refreshAfter: boolean;
  appendAfter: boolean;
  retry: Retry;
  /** Who raised the banner: a background refresh takes down only its own. */
  errorBy?: 'refresh' | 'agent';
};

const pageOf = (answer: ApiResponse<TicketPage>) =>
  answer.ok && answer.status === 200 ? answer.data : undefined;

const query = (page: number, { status, filter }: { status: string; filter: TicketListFilter }) =>
  ticketListQuery(page, status, filter);

// The pages are asked for one by one, so a ticket that moved between two of them comes twice.
function joinPages(pages: TicketPage[]): TicketRecord[] {
  const byId = new Map<number, TicketRecord>();
  for (const ticket of pages.flatMap((page) => page.tickets)) {
    if (!byId.has(ticket.id)) byId.set(ticket.id, ticket);
  }
  return [...byId.values()];
}

/**
 * The pages of one status and filter. The heading, the rows and the paging always belong to one
 * list: a status or filter change replaces them only with its answer, and a failed one leaves
 * them whole. Replacing loads start at page 1 and only the newest one is applied; the list shown
 * is scrolled (one next page at a time, never past the total) and refreshed (every page it holds,
 * as colleagues change tickets) one load at a time, and a replacing load drops both.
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
    shown: { status: initialStatus, filter: {}, page: 0, total: 0 },
    appending: false,
    refreshing: false,
    refreshAfter: false,
    appendAfter: false,
    retry: { step: 'replace', status: initialStatus, filter: {} },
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

  const settle = useCallback((answer: ApiResponse<TicketPage>, retry: Retry) => {
    setError(!answer.ok);
    paging.current.errorBy = answer.ok ? undefined : 'agent';
    if (!answer.ok) paging.current.retry = retry;
  }, []);

  // Refreshes and scrolls wait for each other; this runs what waited once one ends.
  const followUp = useRef<() => void>(() => {});

  const replace = useCallback(
    async (nextStatus: string, nextFilter: TicketListFilter) => {
      const state = paging.current;
      const wanted = { status: nextStatus, filter: nextFilter };
      state.pending = wanted;
      // A scroll of the list being replaced is no longer wanted; a refresh asked for meanwhile
      // still is, as this answer may predate the change that asked for it.
      Object.assign(state, { appending: false, refreshing: false, appendAfter: false });
      const isLatest = requests.start();
      const answer = await track(ticketApi.getTicketListings(query(1, wanted)));
      if (!isLatest()) return;
      state.pending = undefined;
      settle(answer, { step: 'replace', ...wanted });
      const page = pageOf(answer);
      if (page) {
        state.shown = {
          ...wanted,
          page: 1,
          total: page.total,
          lastCount: undefined,
          perPage: page.perPage,
        };
        setStatus(nextStatus);
        setFilter(nextFilter);
        setTickets(page.tickets);
        setTotal(page.total);
        setList((n) => n + 1);
        setShown(answer);
      }
      followUp.current();
    },
    [requests, track, settle],
  );

  /** Loads the list afresh from page 1: the change on its way, or else the list shown. */
  const reload = useCallback(() => {
    const { pending, shown: list } = paging.current;
    const { status: nextStatus, filter: nextFilter } = pending ?? list;
    return replace(nextStatus, nextFilter);
  }, [replace]);

  const append = useCallback(async () => {
    const state = paging.current;
    if (state.pending || state.appending) return;
    if (state.refreshing) {
      state.appendAfter = true;
      return;
    }
    const list = state.shown;
    const page = nextPage(list);
    if (page === undefined) return;
    state.appending = true;
    const isLatest = requests.follow();
    const answer = await track(ticketApi.getTicketListings(query(page, list)));
    if (!isLatest()) return;
    state.appending = false;
    settle(answer, { step: 'append' });
    const result = pageOf(answer);
    if (result) {
      Object.assign(list, {
        page,
        total: result.total,
        lastCount: result.tickets.length,
        perPage: result.perPage,
      });
      setTotal(result.total);
      setShown(answer);
      // A ticket updated between two pages moves up and would come again on the next page.
      setTickets((held) => {
        const known = new Set(held.map((ticket) => ticket.id));
        const fresh = result.tickets.filter((ticket) => !known.has(ticket.id));
        return fresh.length > 0 ? [...held, ...fresh] : held;
      });
    }
    followUp.current();
  }, [requests, track, settle]);

  /**
   * Loads every page of the list shown again, in place, without the busy overlay: changed rows
   * show their change, move by their update time, and leave when they no longer match.
   */
  const refresh = useCallback(async () => {
    const state = paging.current;
    if (state.pending || state.appending || state.refreshing) {
      state.refreshAfter = true;
      return;
    }
    const list = state.shown;
    if (list.page === 0) return void reload();
    state.refreshAfter = false;
    state.refreshing = true;
    const isLatest = requests.follow();
    const numbers = Array.from({ length: list.page }, (_, index) => index + 1);
    const answers = await Promise.all(
      numbers.map((page) => ticketApi.getTicketListings(query(page, list))),
    );
    if (!isLatest()) return;
    state.refreshing = false;
    const pages = answers.map(pageOf);
    const failed = answers.find((answer, index) => !pages[index]);
    if (failed) {
      // The rows stay; the banner tells they may be behind, unless it already tells of more.
      if (state.errorBy !== 'agent') {
        Object.assign(state, { errorBy: 'refresh', retry: { step: 'refresh' } });
        setError(true);
      }
    } else {
      const read = pages as TicketPage[];
      Object.assign(list, {
        total: read[0].total,
        lastCount: read.at(-1)!.tickets.length,
        perPage: read[0].perPage,
      });
      setTickets(joinPages(read));
      setTotal(read[0].total);
      setShown(answers.find((answer) => answer.fromCache) ?? answers[0]);
      if (state.errorBy === 'refresh') {
        state.errorBy = undefined;
        setError(false);
      }
    }
    followUp.current();
  }, [requests, reload]);

  useEffect(() => {
    followUp.current = () => {
      const state = paging.current;
      if (state.refreshAfter) void refresh();
      else if (state.appendAfter) {
        state.appendAfter = false;
        void append();
      }
    };
  }, [refresh, append]);

  const retry = useCallback(() => {
    const failed = paging.current.retry;
    if (failed.step === 'append') return append();
    if (failed.step === 'refresh') return refresh();
    return replace(failed.status, failed.filter);
  }, [append, refresh, replace]);

  const chooseStatus = useCallback(
    (value: string) => {
      const { pending, shown: list } = paging.current;
      const current = pending ?? list;
      if (value === current.status) return;
      // The menu's status replaces one the filter set: the filter no longer holds it.
      const { status: _replaced, ...rest } = current.filter;
      void replace(value, rest);
    },
    [replace],
  );

  const applyFilter = useCallback(
    (values: Record<string, unknown>) => {
      const next = filterFromSubmission(values);
      const { pending, shown: list } = paging.current;
      void replace(next.status ?? (pending ?? list).status, next);
    },
    [replace],
  );

  const hasMore = useCallback(() => {
    const state = paging.current;
    return state.pending !== undefined || nextPage(state.shown) !== undefined;
  }, []);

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
    refresh,
    retry,
    chooseStatus,
    applyFilter,
    /** Shows this status under this filter, from page 1. */
    show: replace,
    /** Whether pages after those held remain (a replacing load on its way counts as none yet). */
    hasMore,
    find,
    track,
  };
}
