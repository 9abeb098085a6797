/*
 * Covers what the agent does with the ticket list: loading, scrolling, pulling, retrying,
 * filtering and changing the status. Each test renders the screen through the fixture and compares
 * the queries sent with the heading, badge, banner and rows drawn. Where timing matters,
 * `holdListings` keeps requests open and the test answers them by index, in the order it wants;
 * elsewhere answers are queued before the action that uses them up. The last cases vary the mocked
 * font scale to compare the computed row layout with the drawn rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { firstScreen } from '../../backend/session/firstScreen';
import {
  banner,
  chooseStatus,
  holdListings,
  listings,
  page,
  queries,
  range,
  reachEnd,
  renderList,
  resetListSpies,
  rowIds,
} from './ticketListFixture';

// Jest's Babel transform lifts `jest.mock` calls above the imports, so the screen gets the mocks
// although the calls stand below.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));

// The system's text size, as the window reports it.
let mockFontScale = 1;
// The name `mockFontScale` needs its prefix: Jest refuses a factory that refers to an outer
// variable not starting with `mock`. The hook reads it on each call, so a test can set the scale
// before it renders.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));

// The tests find requests by their index from 0, so calls left over from an earlier test would
// shift them.
beforeEach(resetListSpies);

describe('TicketListScreen', () => {
  it('loads page 1 of the open tickets, newest update first, with the heading and badge', async () => {
    await renderList(page(range(1, 10), 42));
    expect(queries()).toEqual([
      '?page=1&open=true&sort=updated_at&order=desc&exclude=comments&per_page=50',
    ]);
    expect(screen.getByText('Open Tickets (42)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('filter-badge')).getByText('0')).toBeOnTheScreen();
    expect(rowIds().slice(0, 2)).toEqual([1, 2]);
  });

  // A queue opened by its address is the first screen: the reference lists wait for it, not for
  // counters that never show.
  it('lets the work that waits for the first screen go once its rows are drawn', async () => {
    // Closed first, so that finding it open afterwards can only come from this render.
    firstScreen.close();
    await renderList(page(range(1, 10), 42));
    await waitFor(() => expect(firstScreen.isOpen).toBe(true));
  });

  it('shows a status without tickets as a heading alone', async () => {
    await renderList(page([], 0));
    // A string matches the whole text, so a heading with a count, such as "Open Tickets (0)",
    // would fail here.
    expect(screen.getByText('Open Tickets')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket-list')).toBeNull();
  });

  it('drops a late answer of the status the agent has left', async () => {
    const answer = holdListings();
    await renderList();
    await chooseStatus('Solved');
    expect(queries()[1]).toMatch(/^\?page=1&solved=true&/);
    // The newer request is answered first and the older one last; the late answer must not replace
    // the solved rows.
    await answer(1, page(range(100, 3), 3));
    await answer(0, page(range(1, 10), 42));
    expect(screen.getByText('Solved Tickets (3)')).toBeOnTheScreen();
    expect(rowIds()).toEqual([100, 101, 102]);
  });

  it('asks for one next page at a time and never past the total', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 15));
    await reachEnd();
    // Page 2 is still open, so reaching the end again sends nothing.
    await reachEnd();
    expect(queries()).toHaveLength(2);
    expect(queries()[1]).toMatch(/^\?page=2&open=true&/);
    await answer(1, page(range(11, 5), 15));
    expect(rowIds()).toContain(11);
    // 10 + 5 = 15 tickets are held, which is the total, so there is no page 3 to ask for.
    await reachEnd();
    expect(queries()).toHaveLength(2);
  });

  it('drops a next page that arrives after a replacing load started, and reloads from page 1', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 40));
    await reachEnd();
    await answer(1, page(range(11, 10), 40));
    await reachEnd();
    // Page 3 is left unanswered on purpose, so that the status change overtakes it.
    expect(queries()[2]).toMatch(/^\?page=3&/);
    await chooseStatus('Solved');
    expect(queries()[3]).toMatch(/^\?page=1&solved=true&/);
    await answer(3, page(range(200, 2), 2));
    // Answered after the solved rows are in: tickets 21 to 30 belong to the queue that was left
    // and must not be appended.
    await answer(2, page(range(21, 10), 40));
    expect(rowIds()).toEqual([200, 201]);
    expect(screen.getByText('Solved Tickets (2)')).toBeOnTheScreen();
  });

  it('repeats a failed scroll on Retry and keeps the tickets held', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 30));
    await reachEnd();
    await answer(1, { ok: false });
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(rowIds()).toContain(1);
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // Retry repeats the request that failed, page 2, instead of starting over, so the first ten
    // rows can stay.
    expect(queries()[2]).toMatch(/^\?page=2&open=true&/);
    await answer(2, page(range(11, 10), 30));
    expect(screen.queryByText(banner)).toBeNull();
  });

  it('starts a pull and a Retry after a failed load again from page 1', async () => {
    await renderList(page(range(1, 10), 30));
    listings.mockResolvedValueOnce(page(range(11, 10), 30));
    await reachEnd();
    listings.mockResolvedValueOnce({ ok: false, status: 500 });
    // Calls the handler directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(queries()[2]).toMatch(/^\?page=1&open=true&/);
    expect(screen.getByText(banner)).toBeOnTheScreen();
    // Both pages, 10 + 10 rows, outlast the failed reload; they are replaced only when an answer
    // succeeds.
    expect(rowIds()).toHaveLength(20);

    listings.mockResolvedValueOnce(page(range(5, 10), 30));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(queries()[3]).toMatch(/^\?page=1&open=true&/);
    // Tickets 5 to 14 alone: a successful reload from page 1 drops the second page as well.
    expect(rowIds()).toEqual(range(5, 10).map((t) => t.id));
  });

  it('tells that the rows are a cached copy until a page arrives from the server', async () => {
    // Three times 60,000 ms back, which the offline line words as "3 min ago".
    const cachedAt = Date.now() - 3 * 60_000;
    await renderList({ ...page(range(1, 10), 30), fromCache: true, cachedAt, unanswered: true });
    expect(screen.getByText('Offline: showing what was loaded 3 min ago')).toBeOnTheScreen();
    expect(rowIds()).toHaveLength(10);

    listings.mockResolvedValueOnce(page(range(11, 10), 30));
    // A next page that is not marked as cached is enough to remove the line, although page 1 came
    // from the cache.
    await reachEnd();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('opens the ticket on a tap', async () => {
    await renderList(page(range(1, 3), 3));
    fireEvent.press(screen.getByTestId('ticket-row-2'));
    expect(await screen.findByText('Detail of 2')).toBeOnTheScreen();
  });

  it('applies a filter from page 1, counts only criteria with a value, and resets', async () => {
    await renderList(page(range(1, 10), 42));
    listings.mockResolvedValueOnce(page(range(11, 10), 42));
    await reachEnd();

    fireEvent.press(screen.getByLabelText(/^Filter tickets/));
    listings.mockResolvedValueOnce(page([], 0));
    // Applied with nothing filled in: the filter loads again, but the badge stays at 0.
    await act(async () => fireEvent.press(screen.getByText('Filter')));
    expect(within(screen.getByTestId('filter-badge')).getByText('0')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(/^Filter tickets/));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ann & co');
    // "Status" is both the picker's heading and its placeholder; the last match is the one to
    // press.
    fireEvent.press(screen.getAllByText('Status').at(-1)!);
    fireEvent.press(screen.getByText('Solved'));
    listings.mockResolvedValueOnce(page(range(50, 2), 2));
    await act(async () => fireEvent.press(screen.getByText('Filter')));
    // The space and the ampersand must be encoded: a bare `&` would end the `requested_by` value
    // after "ann ".
    expect(queries().at(-1)).toBe(
      '?page=1&solved=true&sort=updated_at&order=desc&requested_by=ann%20%26%20co' +
        '&exclude=comments&per_page=50',
    );
    expect(screen.getByText('Solved Tickets (2)')).toBeOnTheScreen();
    // The search text and the status count as one each.
    expect(within(screen.getByTestId('filter-badge')).getByText('2')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(/^Filter tickets/));
    listings.mockResolvedValueOnce(page(range(60, 1), 1));
    await act(async () => fireEvent.press(screen.getByLabelText('Reset filter')));
    // `exclude` right after `order=desc` shows that `requested_by` is gone. The solved status
    // stays in the query, yet the badge counts 0.
    expect(queries().at(-1)).toMatch(/^\?page=1&solved=true&sort=updated_at&order=desc&exclude/);
    expect(within(screen.getByTestId('filter-badge')).getByText('0')).toBeOnTheScreen();
  });

  it('the dialog opened again and the badge agree with the filter in force', async () => {
    await renderList(page(range(1, 3), 3));
    fireEvent.press(screen.getByLabelText(/^Filter tickets/));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ann');
    fireEvent.press(screen.getAllByText('Status').at(-1)!);
    fireEvent.press(screen.getByText('Solved'));
    listings.mockResolvedValueOnce(page(range(50, 2), 2));
    await act(async () => fireEvent.press(screen.getByText('Filter')));
    expect(within(screen.getByTestId('filter-badge')).getByText('2')).toBeOnTheScreen();

    // The menu's status takes the place of the one the filter set.
    listings.mockResolvedValueOnce(page(range(60, 1), 1));
    await chooseStatus('Open');
    // Down from 2 to 1: a status chosen in the menu is not counted, while the search text still
    // is.
    expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();
    expect(queries().at(-1)).toContain('open=true');
    expect(queries().at(-1)).toContain('requested_by=ann');

    fireEvent.press(screen.getByLabelText(/^Filter tickets/));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('ann');
    // The status picker shows its placeholder under its heading again.
    expect(screen.getAllByText('Status')).toHaveLength(2);
  });

  // Each case gives a name, the change as a function, because the test makes it twice, and the
  // pattern its request must match.
  it.each<[string, () => Promise<void>, RegExp]>([
    ['status', () => chooseStatus('Solved'), /^\?page=1&solved=true&/],
    [
      'filter',
      async () => {
        fireEvent.press(screen.getByLabelText(/^Filter tickets/));
        fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ann');
        await act(async () => fireEvent.press(screen.getByText('Filter')));
      },
      /^\?page=1&open=true&.*requested_by=ann&/,
    ],
  ])(
    'a failed %s change keeps the heading, rows and paging it stood over, and Retry tries it again',
    async (_change, change, asked) => {
      await renderList(page(range(1, 10), 42));
      listings.mockResolvedValueOnce({ ok: false });
      await change();
      expect(queries()[1]).toMatch(asked);
      expect(screen.getByText(banner)).toBeOnTheScreen();
      expect(screen.getByText('Open Tickets (42)')).toBeOnTheScreen();
      expect(within(screen.getByTestId('filter-badge')).getByText('0')).toBeOnTheScreen();
      expect(rowIds()).toEqual(range(1, 10).map((t) => t.id));

      // The next page is the open queue's, not the failed change's.
      listings.mockResolvedValueOnce(page(range(11, 10), 42));
      // Request 2 asks for page 2 of the open queue without `requested_by`: the failed change left
      // no trace in the paging.
      await reachEnd();
      expect(queries()[2]).toMatch(/^\?page=2&open=true&sort=updated_at&order=desc&exclude=/);
      expect(rowIds()).toHaveLength(20);
      expect(screen.getByText('Open Tickets (42)')).toBeOnTheScreen();

      listings.mockResolvedValueOnce({ ok: false });
      listings.mockResolvedValueOnce(page(range(90, 3), 3));
      // This change is request 3 and uses up the failure; the Retry is request 4 and gets tickets
      // 90 to 92.
      await change();
      await act(async () => fireEvent.press(screen.getByText('Retry')));
      expect(queries()[4]).toMatch(asked);
      expect(rowIds()).toEqual([90, 91, 92]);
    },
  );

  it('keeps the status menu on the status shown while a change fails', async () => {
    await renderList(page(range(1, 3), 3));
    listings.mockResolvedValueOnce({ ok: false });
    await chooseStatus('Solved');
    fireEvent.press(screen.getByLabelText('Choose status or view'));
    // The menu marks the status of the rows on screen, not the one last asked for.
    expect(screen.getByRole('menuitem', { name: 'Open' })).toBeSelected();
  });

  it.each([
    [1, 96],
    [2, 199],
  ])(
    'at text scale %s places rows %s apart, as tall as the rows are drawn',
    async (scale, height) => {
      mockFontScale = scale;
      await renderList(page(range(1, 5), 5));
      // Asks for the row at index 3, so its offset is three row heights: 288 at scale 1 and 597 at
      // scale 2.
      const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout(undefined, 3);
      expect(layout).toEqual({ length: height, offset: 3 * height, index: 3 });
      // The drawn height must equal the computed one, or `FlatList` would place rows and scroll
      // positions wrongly.
      expect(screen.getByTestId('ticket-row-1')).toHaveStyle({ height });
      // The variable belongs to the module and outlives the case, so it is set back to the normal
      // scale.
      mockFontScale = 1;
    },
  );
});
