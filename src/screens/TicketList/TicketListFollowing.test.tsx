/*
 * Checks how the ticket list stays current after its first load: through ticket events, the
 * `liveAgain` signal, the refresh button and the return from an opened ticket. Each test renders
 * the list through the fixture, feeds the `listings` mock with pages, then reads back the queries
 * sent, the rows or the banner. Answers are either queued beforehand and used up in call order, or
 * held with `holdListings` and released by request index, which lets a test make requests overlap
 * or finish out of order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  banner,
  holdListings,
  listings,
  liveAgain,
  longPress,
  page,
  queries,
  range,
  reachEnd,
  renderList,
  resetListSpies,
  rowIds,
  ticket,
  ticketEvents,
} from './ticketListFixture';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));

beforeEach(resetListSpies);

/**
 * Emits inside `act`, so React applies the state updates it sets off before the test goes on.
 */
const event = (id: number) => act(() => ticketEvents.emit({ id, action: 'ticket.updated' }));
/**
 * Overrides `updated_at` alone; every other field stays as `ticket(id)` gives it.
 */
const solved = (id: number) => ({ ...ticket(id), updated_at: '2026-03-08 09:00:00' });

describe('TicketListScreen following the server', () => {
  it('refreshes every page it holds, once for a burst of events, in place and without the overlay', async () => {
    await renderList(page(range(1, 10), 15));
    listings.mockResolvedValueOnce(page(range(11, 5), 15));
    await reachEnd();
    longPress(3);
    // Forgets the two loads above, so `queries()` counts only what the events cause.
    listings.mockClear();

    // Ticket 4 was changed and moved to the top; ticket 12 no longer matches and is gone.
    const first = [solved(4), ...range(1, 3), ...range(5, 6)];
    // Page 1 holds 1 + 3 + 6 = 10 tickets and page 2 holds 1 + 3 = 4, which makes the new total of
    // 14.
    const second = [ticket(11), ...range(13, 3)];
    const answer = holdListings();
    await event(4);
    await event(12);
    await event(99);
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()).toEqual([
      '?page=1&open=true&sort=updated_at&order=desc&exclude=comments&per_page=50',
      '?page=2&open=true&sort=updated_at&order=desc&exclude=comments&per_page=50',
    ]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Page 2 is answered before page 1, yet the rows expected below stand in page order.
    await answer(1, page(second, 14));
    await answer(0, page(first, 14));

    expect(rowIds()).toEqual([4, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15]);
    expect(screen.getByText('Open Tickets (14)')).toBeOnTheScreen();
    // The same list, refreshed: the pick stays.
    expect(screen.getByTestId('ticket-item-3')).toBeSelected();
    // Three events cost two queries: one for each page held, not one for each event.
    expect(queries()).toHaveLength(2);
  });

  it('lets a refresh asked for during a scroll follow it, and a scroll asked for during a refresh', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 30));
    await reachEnd();
    await event(5);
    // Gives a refresh that did not wait for the scroll time to show up as a third query.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(queries()).toHaveLength(2);

    await answer(1, page(range(11, 10), 30));
    // The first load and the scroll make two; the refresh then asks for both held pages again,
    // which makes four.
    await waitFor(() => expect(queries()).toHaveLength(4));
    expect(queries().slice(2)).toEqual([
      expect.stringMatching(/^\?page=1&open=true&/),
      expect.stringMatching(/^\?page=2&open=true&/),
    ]);
    // The end is reached while the refresh is open. No query goes out yet, but the wish is kept:
    // page 3 follows as the fifth once both refreshed pages are in.
    await reachEnd();
    expect(queries()).toHaveLength(4);
    await answer(2, page(range(1, 10), 30));
    await answer(3, page(range(11, 10), 30));
    await waitFor(() => expect(queries()).toHaveLength(5));
    expect(queries()[4]).toMatch(/^\?page=3&open=true&/);
  });

  it('drops a refresh overtaken by a status change, which it then follows', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 30));
    await event(5);
    await waitFor(() => expect(queries()).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Choose status or view'));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Solved' })));
    await event(6);
    // Request 1 is the refresh of the open queue, answered only after the status change sent
    // request 2. Its rows must not appear under the new status.
    await answer(1, page(range(1, 10), 30));
    expect(screen.queryByText('Solved Tickets (2)')).toBeNull();
    await answer(2, page(range(200, 2), 2));
    expect(screen.getByText('Solved Tickets (2)')).toBeOnTheScreen();
    // Event 6 came while the solved load was still open, so its refresh goes out afterwards and
    // asks for the solved queue.
    await waitFor(() => expect(queries()).toHaveLength(4));
    expect(queries()[3]).toMatch(/^\?page=1&solved=true&/);
  });

  it('keeps the rows of a failed refresh and says so, until a refresh gets through', async () => {
    await renderList(page(range(1, 10), 10));
    listings.mockResolvedValueOnce({ ok: false });
    await event(1);
    expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(rowIds()).toHaveLength(10);

    listings.mockResolvedValueOnce(page(range(2, 9), 9));
    // No ticket event is needed here: this signal alone makes the list ask again.
    await act(async () => liveAgain.emit());
    await waitFor(() => expect(screen.queryByText(banner)).toBeNull());
    expect(rowIds()).toEqual(range(2, 9).map((t) => t.id));
  });

  it('leaves the banner of a failed change to the agent: a refresh that gets through does not hide it', async () => {
    await renderList(page(range(1, 10), 10));
    listings.mockResolvedValueOnce({ ok: false });
    fireEvent.press(screen.getByLabelText('Choose status or view'));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Solved' })));
    listings.mockResolvedValueOnce(page(range(1, 10), 10));
    await event(1);
    // The three are the first load, the failed change and the refresh. Waiting for the third makes
    // sure that the banner is looked for after the refresh was sent.
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(screen.getByText(banner)).toBeOnTheScreen();
  });

  it('reloads from page 1 with the refresh button, as a pull does', async () => {
    await renderList(page(range(1, 10), 30));
    listings.mockResolvedValueOnce(page(range(11, 10), 30));
    await reachEnd();
    listings.mockResolvedValueOnce(page(range(3, 10), 28));
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh tickets')));
    expect(queries()[2]).toMatch(/^\?page=1&open=true&/);
    // Tickets 3 to 12 are ten rows: the second page loaded before is let go, not merged with the
    // new first one.
    expect(rowIds()).toEqual(range(3, 10).map((t) => t.id));
  });

  it('asks for nothing while a ticket is open over it, and refreshes once on coming back', async () => {
    await renderList(page(range(1, 3), 3));
    fireEvent.press(screen.getByTestId('ticket-row-1'));
    const detail = await screen.findByText('Detail of 1');
    listings.mockClear();
    // Not a `Once` answer: a surplus refresh would be answered too and be caught by the count at
    // the end.
    listings.mockResolvedValue(page(range(2, 2), 2));
    for (const id of [1, 2, 3]) await event(id);
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(queries()).toEqual([]);

    fireEvent.press(detail);
    await waitFor(() => expect(rowIds()).toEqual([2, 3]));
    // Leaves time for a second refresh, so the count below shows that three events led to one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(queries()).toHaveLength(1);
  });

  // `loads` includes the first load, so 2 means one refresh on coming back and 1 means none.
  it.each([
    ['off refreshes the list', true, 2],
    ['on leaves it to the events', false, 1],
  ])('coming back from a ticket with live updates %s', async (_case, liveUpdatesOff, loads) => {
    await renderList(page(range(1, 3), 3), { liveUpdatesOff });
    expect(screen.queryAllByText('Live updates are off: reconnecting…')).toHaveLength(
      liveUpdatesOff ? 1 : 0,
    );
    listings.mockResolvedValue(page(range(2, 2), 2));
    fireEvent.press(screen.getByTestId('ticket-row-1'));
    fireEvent.press(await screen.findByText('Detail of 1'));
    // With live updates on, the count is already 1 and `waitFor` would pass at once; the pause
    // lets an unwanted refresh show itself first.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await waitFor(() => expect(queries()).toHaveLength(loads));
    if (liveUpdatesOff) await waitFor(() => expect(rowIds()).toEqual([2, 3]));
  });
});
