/*
 * Drives the useTicketSearch hook through renderHook, with fake timers as the clock and spies for
 * the ticket API and the tickets held on the device. A test sets the field's text, advances the
 * timers so the scheduled search goes out and its promises settle, then reads result.current.
 * Answers are queued on the spies beforehand or released by hand in a chosen order. The spies are
 * shared by the whole module, so their reset before each test keeps queued answers and call counts
 * from leaking into the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SearchPage } from '../../../backend/api/answers';
import * as held from '../../../backend/api/heldTickets';
import { ticketApi } from '../../../backend/api/ticketApi';
import type { ApiResponse } from '../../../backend/http/apiClient';
import { aTicket } from '../../../testing/records';
import { TYPING_PAUSE_MS, useTicketSearch } from './useTicketSearch';

const search = jest.spyOn(ticketApi, 'searchTickets');
const detail = jest.spyOn(ticketApi, 'getTicketDetails');
const heldTickets = jest.spyOn(held, 'heldTickets');

const hit = (id: number, title = `T${id}`) => ({
  ...aTicket({ id, title, updated_at: '2027-01-01 10:00:00' }),
  match: { field: 'title' as const, snippet: { text: title, ranges: [] } },
});
/**
 * The total defaults to the number of ids, which leaves no further page to read; a paging test
 * passes a larger one.
 */
const answer = (ids: number[], total = ids.length): ApiResponse<SearchPage> => ({
  ok: true,
  status: 200,
  data: { hits: ids.map((id) => hit(id)), total, perPage: 20 },
});

/** Answers that arrive when the test says, in any order. */
function deferred() {
  // Keyed by the decoded first query parameter, such as "?q=kettle", so a second request for the
  // same text replaces the first one's resolver. Releasing a text that was never requested throws.
  const waiting = new Map<string, (answer: ApiResponse<SearchPage>) => void>();
  search.mockImplementation(
    (query) =>
      new Promise((resolve) => waiting.set(decodeURIComponent(query.split('&')[0]!), resolve)),
  );
  return (text: string, value: ApiResponse<SearchPage>) =>
    act(async () => waiting.get(`?q=${text}`)!(value));
}

/**
 * One shared object, because the hook's effect compares the filter by identity: a fresh literal on
 * each render would reschedule the search every time.
 */
const FILTER = {};

beforeEach(() => {
  jest.useFakeTimers();
  search.mockReset();
  detail.mockReset();
  heldTickets.mockReset();
});
afterEach(() => jest.useRealTimers());

const typed = async (result: { current: { setText: (text: string) => void } }, text: string) => {
  act(() => result.current.setText(text));
};
/**
 * The async act also flushes the promises that the fired timers start, so an already resolved
 * answer is in the state afterwards. With 0 it still fires the timers that are due at once, such
 * as the first search of an initial text.
 */
const pause = (ms = TYPING_PAUSE_MS) => act(async () => jest.advanceTimersByTime(ms));

describe('the queue search as a stream', () => {
  it('asks once the typing pauses, for the words then in the field', async () => {
    search.mockResolvedValue(answer([1]));
    const { result } = renderHook(() => useTicketSearch('', 'open', FILTER));
    for (const text of ['r', 're', 'ref']) {
      await typed(result, text);
      // Each key comes 100 ms after the last and clears the 150 ms timer, so 300 ms pass in all
      // without a request.
      await pause(TYPING_PAUSE_MS - 50);
    }
    expect(search).not.toHaveBeenCalled();
    await pause();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0]![0]).toMatch(/^\?q=ref&page=1&open=true&/);
    expect(result.current.results?.text).toBe('ref');
  });

  it('never draws an older search answered after a newer one', async () => {
    const arrive = deferred();
    const { result } = renderHook(() => useTicketSearch('', 'open', FILTER));
    await typed(result, 'kettle');
    await pause();
    await typed(result, 'refund');
    await pause();
    await arrive('refund', answer([2]));
    expect(result.current.results?.hits.map((h) => h.id)).toEqual([2]);
    // The late answer resolves a run that is no longer the latest, which returns before it touches
    // any state.
    await arrive('kettle', answer([1]));
    expect(result.current.results?.text).toBe('refund');
    expect(result.current.results?.hits.map((h) => h.id)).toEqual([2]);
  });

  it.each(['%%', '#', '"'])(
    "drops an earlier word's results for %j, which holds nothing to search for, and asks nothing",
    async (text) => {
      search.mockResolvedValue(answer([1]));
      const { result } = renderHook(() => useTicketSearch('', 'open', FILTER));
      await typed(result, 'refund');
      await pause();
      expect(result.current.results?.text).toBe('refund');
      await typed(result, text);
      await pause();
      // The one call is the search for "refund"; the unsearchable text clears the results before a
      // request is built.
      expect(search).toHaveBeenCalledTimes(1);
      expect(result.current.results).toBeUndefined();
      expect(result.current.searching).toBe(false);
      expect(result.current.active).toBe(true);
    },
  );

  it('keeps the results shown when a search fails, and says why', async () => {
    search.mockResolvedValueOnce(answer([1, 2]));
    const { result } = renderHook(() => useTicketSearch('kettle', 'open', FILTER));
    await pause(0);
    expect(result.current.results?.total).toBe(2);
    // The status matters: a failure that has one keeps the old results, while one without a status
    // turns to the tickets on the device.
    search.mockResolvedValueOnce({
      ok: false,
      status: 503,
      error: { message: 'The server is busy.' },
    });
    await typed(result, 'kettles');
    await pause();
    expect(result.current.failure).toBe('The server is busy.');
    expect(result.current.results?.text).toBe('kettle');
    search.mockResolvedValueOnce(answer([3]));
    // Retry runs the latest wanted search directly, with no typing timer, so flushing the promises
    // is enough.
    act(() => result.current.retry());
    await pause(0);
    expect(result.current.failure).toBeUndefined();
    expect(result.current.results?.text).toBe('kettles');
  });

  it('searches what the device holds when no answer comes', async () => {
    search.mockResolvedValue({ ok: false });
    // Both titles contain the word, so the total of 1 comes from the "open" status leaving out
    // ticket 5.
    heldTickets.mockResolvedValue([
      aTicket({ id: 4, title: 'Broken kettle', status: 2, updated_at: '2027-01-01 10:00:00' }),
      aTicket({ id: 5, title: 'Kettle again', status: 4, updated_at: '2027-01-02 10:00:00' }),
    ]);
    const { result } = renderHook(() => useTicketSearch('kettle', 'open', FILTER));
    await pause(0);
    expect(result.current.results).toMatchObject({ onDevice: true, total: 1 });
    expect(result.current.results?.hits[0]).toMatchObject({ id: 4, match: { field: 'title' } });
  });

  it("offers a lone number's ticket only as the server answered it", async () => {
    search.mockResolvedValue(answer([]));
    detail.mockResolvedValueOnce({
      ok: true,
      status: 200,
      data: aTicket({ id: 42, title: 'Found' }),
    });
    const { result } = renderHook(() => useTicketSearch('#42', 'open', FILTER));
    await pause(0);
    expect(detail).toHaveBeenCalledWith(42);
    expect(result.current.numbered?.title).toBe('Found');
    detail.mockResolvedValueOnce({ ok: false, status: 404 });
    await typed(result, '#43');
    await pause();
    expect(result.current.numbered).toBeUndefined();
    // A number beside other words is not looked up, so the detail calls stay at the two for 42 and
    // 43.
    await typed(result, '43 kettle');
    await pause();
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('reads further pages of the search shown', async () => {
    search.mockResolvedValueOnce(answer([1, 2], 3));
    const { result } = renderHook(() => useTicketSearch('kettle', 'all', FILTER));
    await pause(0);
    // Page two repeats ticket 2, as happens when the queue shifts between requests; hits already
    // known are dropped, giving 1, 2, 3.
    search.mockResolvedValueOnce(answer([2, 3], 3));
    await act(async () => result.current.more());
    expect(search.mock.calls[1]![0]).toMatch(/page=2/);
    expect(result.current.results?.hits.map((h) => h.id)).toEqual([1, 2, 3]);
    // Three hits now meet the total of 3, so this call returns without a request.
    await act(async () => result.current.more());
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('empties at once when the field is emptied', async () => {
    search.mockResolvedValue(answer([1]));
    const { result } = renderHook(() => useTicketSearch('kettle', 'open', FILTER));
    await pause(0);
    await typed(result, '');
    // Emptied text is scheduled with no delay, so no typing pause has to pass.
    await pause(0);
    expect(result.current.active).toBe(false);
    expect(result.current.results).toBeUndefined();
  });
});
