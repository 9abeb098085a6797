import { act, fireEvent, screen } from '@testing-library/react-native';

import { SETTLE_MS } from '../../lib/useSendOnce';
import {
  assign,
  longPress,
  merge,
  page,
  range,
  refused,
  renderList,
  resetListSpies,
} from './ticketListFixture';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));
const mockAnnounce = jest.fn();
jest.mock('../../components/announce', () => ({
  announce: (...args: unknown[]) => mockAnnounce(...args),
}));

let clock = 1_000_000;
const later = () => {
  clock += SETTLE_MS;
};

beforeEach(() => {
  resetListSpies();
  mockAnnounce.mockReset();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

const said = (words: string) =>
  mockAnnounce.mock.calls.filter(([message]) => message === words).map(([, how]) => how);

async function submit() {
  later();
  await act(async () => fireEvent.press(screen.getByText('Submit')));
}

describe('a bulk sheet says each failure once, however like the last it reads', () => {
  it('the same check failed twice, for a team not chosen, is said twice', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(1);
    longPress(2);
    fireEvent.press(screen.getByText('Update Team'));
    await submit();
    await submit();
    expect(assign).not.toHaveBeenCalled();
    expect(said('Choose a team to assign.')).toEqual(['assertive', 'assertive']);
  });

  it('the same refusal from the server, for several tickets twice over, is said once each time', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(1);
    longPress(2);
    fireEvent.press(screen.getByText('Merge'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '3');
    merge.mockResolvedValue(refused);
    await submit();
    expect(said('No')).toHaveLength(1);
    await submit();
    expect(merge).toHaveBeenCalledTimes(2);
    expect(said('No')).toEqual(['assertive', 'assertive']);
    // The line is there to read again, and says nothing more while it stays.
    expect(screen.getByText('No')).toBeOnTheScreen();
    await act(async () => {});
    expect(said('No')).toHaveLength(2);
  });

  it('a refusal after another reason says the new one alone', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(1);
    longPress(2);
    fireEvent.press(screen.getByText('Merge'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '1');
    await submit();
    const own = 'Ticket 1 is one of those selected. Enter the number of another ticket.';
    expect(said(own)).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '3');
    merge.mockResolvedValueOnce(refused);
    await submit();
    expect(said(own)).toHaveLength(1);
    expect(said('No')).toHaveLength(1);
  });
});
