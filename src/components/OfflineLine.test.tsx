import { act, renderAsync, screen } from '@testing-library/react-native';

import OfflineLine, { offlineLineText } from './OfflineLine';

const NOW = Date.UTC(2026, 11, 31, 10, 0, 0);
const MINUTE = 60_000;

describe('offlineLineText', () => {
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [MINUTE, '1 min ago'],
    [3 * MINUTE + 59_000, '3 min ago'],
    [6 * MINUTE, '6 min ago'],
    // A copy stamped ahead of the device clock (clock set back) is not "-2 min" old.
    [-2 * MINUTE, 'just now'],
  ])('a copy %d ms old reads "%s"', (age, tail) => {
    expect(offlineLineText(NOW - age, NOW)).toBe(`Offline: showing what was loaded ${tail}`);
  });
});

describe('OfflineLine', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no answer yet', undefined],
    ['a fresh answer', { fromCache: undefined, cachedAt: undefined }],
    [
      'a cached answer without its time',
      { fromCache: true, cachedAt: undefined, unanswered: true },
    ],
    [
      'a cached answer with a time that is not a number',
      { fromCache: true, cachedAt: Number.NaN, unanswered: true },
    ],
    // The server answered (a refusal, a server error): the device is not offline.
    ['a cached copy served after a refusal', { fromCache: true, cachedAt: NOW - MINUTE }],
  ])('shows nothing for %s', async (_, response) => {
    await renderAsync(<OfflineLine response={response} />);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('tells the age of a cached copy and keeps it current while shown', async () => {
    await renderAsync(
      <OfflineLine response={{ fromCache: true, cachedAt: NOW - 3 * MINUTE, unanswered: true }} />,
    );
    expect(screen.getByText('Offline: showing what was loaded 3 min ago')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2 * MINUTE);
    });
    expect(screen.getByText('Offline: showing what was loaded 5 min ago')).toBeTruthy();
  });

  it('goes away when the next good answer replaces the cached one', async () => {
    const view = await renderAsync(
      <OfflineLine response={{ fromCache: true, cachedAt: NOW - MINUTE, unanswered: true }} />,
    );
    expect(screen.getByTestId('offline-line')).toBeTruthy();
    await view.rerenderAsync(<OfflineLine response={{ fromCache: undefined }} />);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('reads the clock afresh when a cached copy first shows on a screen mounted long before', async () => {
    const view = await renderAsync(<OfflineLine response={{ fromCache: undefined }} />);
    jest.setSystemTime(NOW + 60 * MINUTE);
    await view.rerenderAsync(
      <OfflineLine response={{ fromCache: true, cachedAt: NOW + 58 * MINUTE, unanswered: true }} />,
    );
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByText('Offline: showing what was loaded 2 min ago')).toBeTruthy();
  });
});
