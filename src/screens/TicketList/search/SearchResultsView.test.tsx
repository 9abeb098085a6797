/*
 * Renders the results view over hand-made search states and checks what it shows, what it
 * announces to screen readers and which callback a press reaches. `searchOf` builds a state with
 * one hit, and a test overrides just the fields it is about. The announcer is a mock shared by the
 * tests, so its calls are reset before each one. The last block renders nothing: it checks how a
 * text is cut into marked and plain parts.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { highlightParts, lightPalette } from '../../../components';
import { aTicket } from '../../../testing/records';
import SearchResultsView from './SearchResultsView';
import type { TicketSearch } from './useTicketSearch';

const mockAnnounce = jest.fn();
// Jest lifts this call above the imports, and its factory may only refer to outside variables
// whose names start with `mock`. The arrow function puts off reading `mockAnnounce` until
// something is announced, by which time the constant is set.
jest.mock('../../../components/announce', () => ({
  announce: (...args: unknown[]) => mockAnnounce(...args),
}));

/**
 * Reaches the rows as `results.at`, three days after the comment's `created_at`, so "3 days ago"
 * does not depend on the day the tests run.
 */
const AT = Date.parse('2027-01-04T12:00:00Z');
/**
 * The snippet's range `[10, 18]` marks "zanzibar": "Asked the " fills positions 0 to 9, and the
 * end is exclusive.
 */
const hit = {
  ...aTicket({ id: 7, title: 'Kettle', requester: { name: 'Zoë', email: 'z@example.test' } }),
  match: {
    field: 'comment' as const,
    comment: {
      id: 3,
      author: { id: 2, name: 'Noor Haddad' },
      private: true,
      kind: 'comment',
      created_at: '2027-01-01 12:00:00',
    },
    snippet: { text: 'Asked the zanzibar desk', ranges: [[10, 18]] as [number, number][] },
  },
};

/**
 * The overrides are spread last, so a field passed as undefined, such as `results`, replaces the
 * default too.
 */
const searchOf = (fields: Partial<TicketSearch>): TicketSearch => ({
  text: 'zanzibar',
  setText: jest.fn(),
  active: true,
  results: {
    text: 'zanzibar',
    hits: [hit],
    total: 1,
    page: 1,
    perPage: 20,
    onDevice: false,
    at: AT,
  },
  searching: false,
  failure: undefined,
  numbered: undefined,
  more: jest.fn(),
  retry: jest.fn(),
  ...fields,
});

beforeEach(() => mockAnnounce.mockReset());

describe('the search results', () => {
  it('says a field without a letter or digit has nothing to search for, and draws no results', async () => {
    // "%%" is not blank but holds nothing to search for. Without results there is no count either,
    // so the message takes the count's place.
    await renderAsync(
      <SearchResultsView
        search={searchOf({ text: '%%', results: undefined })}
        onOpen={jest.fn()}
        onOpenNumbered={jest.fn()}
      />,
    );
    expect(screen.getByTestId('search-count')).toHaveTextContent(
      'A search needs at least one letter or digit.',
    );
    expect(mockAnnounce).toHaveBeenCalledWith(
      'A search needs at least one letter or digit.',
      'polite',
    );
    expect(screen.queryByText('Searching…')).toBeNull();
  });

  it('marks the matched words and says where they stand, to eyes and to screen readers', async () => {
    const onOpen = jest.fn();
    await renderAsync(
      <SearchResultsView search={searchOf({})} onOpen={onOpen} onOpenNumbered={jest.fn()} />,
    );
    expect(screen.getByTestId('search-count')).toHaveTextContent('1 ticket matches');
    expect(mockAnnounce).toHaveBeenCalledWith('1 ticket matches');
    expect(screen.getByText('In an internal note by Noor Haddad, 3 days ago')).toBeTruthy();
    // A string is matched against an element's whole text, so this finds the word only because the
    // marked part is a text element of its own.
    const marked = screen.getByText('zanzibar');
    expect(StyleSheet.flatten(marked.props.style).backgroundColor).toBe(lightPalette.match);
    const row = screen.getByTestId('search-hit-7');
    expect(row.props.accessibilityLabel).toBe(
      'Ticket 7, Kettle. Zoë. In an internal note by Noor Haddad, 3 days ago. Asked the zanzibar desk',
    );
    fireEvent.press(row);
    expect(onOpen).toHaveBeenCalledWith(hit);
  });

  it('says when it searched the device only, and why a search failed', async () => {
    const results = { ...searchOf({}).results!, onDevice: true };
    await renderAsync(
      <SearchResultsView
        search={searchOf({ results, failure: 'The server is busy.' })}
        onOpen={jest.fn()}
        onOpenNumbered={jest.fn()}
      />,
    );
    expect(screen.getByText('Searching tickets on this device only')).toBeTruthy();
    expect(screen.getByText('The server is busy.')).toBeTruthy();
    expect(mockAnnounce).toHaveBeenCalledWith(
      '1 ticket matches. Searching tickets on this device only',
    );
    expect(mockAnnounce).toHaveBeenCalledWith('The server is busy.', 'assertive');
  });

  it('offers to search every ticket when one list holds no match', async () => {
    const searchAll = jest.fn();
    // The offer needs a total of 0 and results that answer the text now in the field. Both texts
    // are "zanzibar" here, so the view does not treat the results as behind.
    const results = { ...searchOf({}).results!, hits: [], total: 0 };
    await renderAsync(
      <SearchResultsView
        search={searchOf({ results })}
        onOpen={jest.fn()}
        onOpenNumbered={jest.fn()}
        within={{ name: 'Open Tickets', searchAll }}
      />,
    );
    expect(screen.getByText('No tickets match')).toBeTruthy();
    expect(screen.getByText('Only Open Tickets were searched.')).toBeTruthy();
    fireEvent.press(screen.getByText('Search all tickets'));
    expect(searchAll).toHaveBeenCalled();
  });

  it('offers the ticket a number names first', async () => {
    const onOpenNumbered = jest.fn();
    const numbered = aTicket({ id: 42, title: 'The answer' });
    await renderAsync(
      <SearchResultsView
        search={searchOf({ numbered })}
        onOpen={jest.fn()}
        onOpenNumbered={onOpenNumbered}
      />,
    );
    fireEvent.press(screen.getByLabelText('Open ticket 42'));
    expect(onOpenNumbered).toHaveBeenCalledWith(numbered);
  });
});

describe('marked parts of a text', () => {
  // "hot water" is 9 characters long. The second case gives its ranges out of order and still gets
  // its parts in reading order. In the third, `[0, 5]` marks "hot w", `[2, 4]` falls inside it,
  // `[3, 3]` is empty and `[7, 99]` runs past the end, so "ater" stays one plain part.
  it.each([
    [
      [[0, 3]],
      [
        ['hot', true],
        [' water', false],
      ],
    ],
    [
      [
        [4, 9],
        [0, 3],
      ],
      [
        ['hot', true],
        [' ', false],
        ['water', true],
      ],
    ],
    // Overlapping, empty and outside ranges are left out.
    [
      [
        [0, 5],
        [2, 4],
        [3, 3],
        [7, 99],
      ],
      [
        ['hot w', true],
        ['ater', false],
      ],
    ],
  ])('%j', (ranges, parts) => {
    expect(
      highlightParts('hot water', ranges as [number, number][]).map((part) => [
        part.text,
        part.marked,
      ]),
    ).toEqual(parts);
  });
});
