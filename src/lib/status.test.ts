import { humanizeDurationTime } from './duration';
import {
  getQueueStatusList,
  getStatusList,
  getTicketStatusList,
  statusName,
  STATUS_RESOLVED,
  STATUS_SPAM,
} from './status';

describe('statusName', () => {
  it.each([
    [0, true, 'All'],
    [1, true, 'New'],
    [2, true, 'Open'],
    [3, true, 'Pending'],
    [4, true, 'Solved'],
    [4, false, 'S'],
    [5, true, 'Closed'],
    [6, false, 'M'],
    [7, true, 'Spam'],
    [7, false, 'S'],
    [9, true, ''],
    [9, false, ''],
    [-1, true, ''],
  ])('statusName(%p, %p) is %p', (code, full, expected) => {
    expect(statusName(code, full)).toBe(expected);
  });

  it('gives the full name when the flag is not given', () => {
    expect(statusName(STATUS_RESOLVED)).toBe('Solved');
    expect(statusName(STATUS_SPAM)).toBe('Spam');
  });
});

describe('getStatusList', () => {
  it('lists the eight entries in their order', () => {
    expect(getStatusList().map((entry) => [entry.code, entry.value, entry.label])).toEqual([
      [0, 'all', 'All'],
      [2, 'open', 'Open'],
      [4, 'solved', 'Solved'],
      [5, 'closed', 'Closed'],
      [6, 'merged', 'Merged'],
      [0, 'unassigned', 'Unassigned'],
      [0, 'assigned', 'Recently Updated'],
      [7, 'spam', 'SPAM'],
    ]);
  });

  it('returns a fresh list each call, so a caller cannot change the next one', () => {
    const first = getStatusList();
    first[0].label = 'changed';
    first.pop();
    expect(getStatusList()).toHaveLength(8);
    expect(getStatusList()[0].label).toBe('All');
  });
});

describe('humanizeDurationTime', () => {
  it.each([
    [0, 0],
    [0.5, 0],
    [-5, 0],
    ['abc', 0],
    [1, 'a minute'],
    [2.9, '2 minutes'],
    ['90', '2 hours'],
    [180, '3 hours'],
    [60 * 24 * 3, '3 days'],
    [60 * 24 * 400, 'a year'],
  ])('humanizeDurationTime(%p) is %p', (minutes, expected) => {
    expect(humanizeDurationTime(minutes)).toBe(expected);
  });

  it('gives the same words on a busy machine, where the clock moves while it measures', () => {
    const RealDate = Date;
    let now = RealDate.parse('2026-03-01T10:00:00Z');
    // Every reading of the clock is five milliseconds after the one before.
    class MovingDate extends RealDate {
      constructor(...args: [] | [number | string]) {
        if (args.length === 0) super((now += 5));
        else super(args[0]);
      }
      static now() {
        return (now += 5);
      }
    }
    global.Date = MovingDate as DateConstructor;
    try {
      expect(humanizeDurationTime(90)).toBe('2 hours');
    } finally {
      global.Date = RealDate;
    }
  });
});

describe('getQueueStatusList', () => {
  it('adds "New" and "Pending" beside "Open" and keeps every entry of the status list', () => {
    expect(getQueueStatusList().map((entry) => [entry.code, entry.value, entry.label])).toEqual([
      [0, 'all', 'All'],
      [1, 'new', 'New'],
      [2, 'open', 'Open'],
      [3, 'pending', 'Pending'],
      [4, 'solved', 'Solved'],
      [5, 'closed', 'Closed'],
      [6, 'merged', 'Merged'],
      [0, 'unassigned', 'Unassigned'],
      [0, 'assigned', 'Recently Updated'],
      [7, 'spam', 'SPAM'],
    ]);
  });
});

describe('getTicketStatusList', () => {
  it('offers only statuses a ticket can be given, by their names', () => {
    expect(getTicketStatusList().map((entry) => [entry.code, entry.value, entry.label])).toEqual([
      [1, 'new', 'New'],
      [2, 'open', 'Open'],
      [3, 'pending', 'Pending'],
      [4, 'solved', 'Solved'],
      [5, 'closed', 'Closed'],
      [7, 'spam', 'Spam'],
    ]);
  });

  it('returns a fresh list each call', () => {
    getTicketStatusList()[0]!.label = 'changed';
    getQueueStatusList()[1]!.label = 'changed';
    expect(getTicketStatusList()[0]!.label).toBe('New');
    expect(getQueueStatusList()[1]!.label).toBe('New');
  });
});
