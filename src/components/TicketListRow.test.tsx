/*
 * Renders one ticket row at a time and reads back its texts and flattened styles. Most tests
 * spread a small change over the shared base ticket, so each case shows the one field that
 * matters. The row takes its height and layout from the window's text scale, which a mocked hook
 * supplies from a variable that the last test changes.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TicketRecord } from '../lib/records';
import { aTicket } from '../testing/records';
import TicketListRow from './TicketListRow';
import { lightPalette } from './theme/palettes';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the other code and refuses a factory that
 * uses outside variables without it.
 */
let mockFontScale = 1;
// Replaces the module behind react-native's useWindowDimensions, which is read through its default
// export, hence the __esModule flag. The scale is read at each call, so a test can set it just
// before rendering.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));

const base = aTicket({
  id: 12,
  title: 'Refund for the late <b>parcel</b>',
  status: 2,
  requester: { name: 'Ann Lee', email: 'ann@example.test' },
  created_at: '2026-03-01 10:00:00',
  updated_at: '2026-03-07 16:05:00',
});

/**
 * The row's style is an array with nested parts; flattening merges them with the later entry
 * winning, which gives the colour as drawn. The default id is that of the base ticket.
 */
const background = (id = 12) =>
  StyleSheet.flatten(screen.getByTestId(`ticket-row-${id}`).props.style).backgroundColor;
const stripe = () => StyleSheet.flatten(screen.getByTestId('row-stripe').props.style);
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('TicketListRow', () => {
  it('shows the requester, the time and the subject line', async () => {
    await renderAsync(<TicketListRow item={base} index={0} />);
    expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
    expect(screen.getByText('ann@example.test')).toBeOnTheScreen();
    // The stored 16:05 is shown on a twelve-hour clock, and the year with two digits.
    expect(screen.getByText('26-03-07 4:05')).toBeOnTheScreen();
    // The tags around "parcel" are gone, because the title is HTML that the row reads as text.
    expect(screen.getByText('#12. Refund for the late parcel')).toBeOnTheScreen();
  });

  it.each([
    [1, 'New'],
    [3, 'Pending'],
    [4, 'Solved'],
    [5, 'Closed'],
  ])('says the status of a ticket of status %p: %p', async (status, name) => {
    await renderAsync(<TicketListRow item={{ ...base, status }} index={0} />);
    expect(screen.getByTestId('row-status')).toHaveTextContent(name);
  });

  // statusName gives nothing usable for 42, so the row leaves out the whole chip instead of
  // drawing an empty one.
  it('shows no status for a code it does not know', async () => {
    await renderAsync(<TicketListRow item={{ ...base, status: 42 }} index={0} />);
    expect(screen.queryByTestId('row-status')).toBeNull();
  });

  it('shows a title with entities as its text', async () => {
    await renderAsync(<TicketListRow item={{ ...base, title: 'Tom &amp; Jerry' }} index={0} />);
    expect(screen.getByText('#12. Tom & Jerry')).toBeOnTheScreen();
  });

  // Stripes go by index: 0 is even, 1 is odd. The selected case uses index 1 to show that
  // selection is decided before the odd and even grounds.
  it.each<[string, Partial<TicketRecord>, number, string]>([
    ['an even row is on the surface', {}, 0, lightPalette.surface],
    ['an odd row is on the alternate surface', {}, 1, lightPalette.surfaceAlt],
    [
      'a selected row is the selection colour at any index',
      { selected: true },
      1,
      lightPalette.selected,
    ],
  ])('%s', async (_name, change, index, expected) => {
    await renderAsync(<TicketListRow item={{ ...base, ...change }} index={index} />);
    expect(background()).toBe(expected);
  });

  it('turns the texts to the selection ink when selected and keeps the stripe', async () => {
    await renderAsync(
      <TicketListRow item={{ ...base, selected: true, row_color: '#00aa00' }} index={0} />,
    );
    // The status is left out of this list because its chip keeps its own ink on its own ground
    // when the row is selected.
    for (const text of ['Ann Lee', 'ann@example.test', '26-03-07 4:05']) {
      expect(colourOf(text)).toBe(lightPalette.onSelected);
    }
    expect(stripe().backgroundColor).toBe('#00aa00');
  });

  // An empty string counts as no picked colour, just as null does, so the assigned colour takes
  // over.
  it.each<[string, Partial<TicketRecord>, string | undefined]>([
    ['the picked colour wins', { row_color: '#00aa00', assigned_row_color: '#aa0000' }, '#00aa00'],
    ['the assigned colour otherwise', { row_color: '', assigned_row_color: '#aa0000' }, '#aa0000'],
    ['no stripe without either', { row_color: null, assigned_row_color: null }, undefined],
  ])('stripe: %s', async (_name, change, expected) => {
    await renderAsync(<TicketListRow item={{ ...base, ...change }} index={0} />);
    if (expected === undefined) expect(screen.queryByTestId('row-stripe')).toBeNull();
    else expect(stripe()).toMatchObject({ backgroundColor: expected, width: 7 });
  });

  it('still shows the subject line of a ticket without a requester', async () => {
    await renderAsync(<TicketListRow item={aTicket({ ...base, requester: null })} index={0} />);
    expect(screen.getByText('#12. Refund for the late parcel')).toBeOnTheScreen();
    expect(screen.queryByText('Ann Lee')).toBeNull();
  });

  // The height grows by less than the scale at first: 96 times 1.3 would be 124.8, yet the row is
  // 118, so part of it is fixed. At 2 it is 199, more than double, because the time has moved to a
  // line under the name.
  it.each([
    [1, 96, true],
    [1.3, 118, true],
    [2, 199, false],
  ])(
    'at text scale %s is %s high, with the time beside the name: %s',
    async (scale, height, beside) => {
      mockFontScale = scale;
      await renderAsync(<TicketListRow item={base} index={0} />);
      expect(screen.getByTestId('ticket-row-12')).toHaveStyle({ height });
      const firstLine = StyleSheet.flatten(screen.getByTestId('row-first-line').props.style);
      expect(firstLine?.flexDirection === 'row').toBe(beside);
      // The variable belongs to the module and outlives the test, so it goes back to 1 for the
      // next render.
      mockFontScale = 1;
    },
  );
});
