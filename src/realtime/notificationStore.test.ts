import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  appendNotification,
  parseNotifications,
  readNotifications,
  writeNotifications,
} from './notificationStore';
import type { StoredNotification } from './notificationStore';

const entry = (id: number): StoredNotification => ({
  action: 'ticket.updated',
  id,
  updated: '2024-05-01 10:00:00',
  title: `Ticket ${id}`,
  key: `k${id}`,
});
const entries = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));
const unkeyed = ({ key: _key, ...rest }: StoredNotification) => rest;

describe('appendNotification', () => {
  it.each([
    ['an empty list', [], [1]],
    ['a short list', entries(1, 3), [1, 2, 3, 4]],
    ['a list one below the cap', entries(1, 499), entries(1, 500).map((e) => e.id)],
    ['a full list, dropping the oldest', entries(1, 500), entries(2, 501).map((e) => e.id)],
  ])('appends to %s', (_name, list, ids) => {
    const next = appendNotification(list, unkeyed(entry(list.length + 1)));
    expect(next.map((e) => e.id)).toEqual(ids);
    expect(unkeyed(next.at(-1)!)).toEqual(unkeyed(entry(list.length + 1)));
  });

  it('gives every entry a key of its own, also the same ticket twice', () => {
    let list: StoredNotification[] = [];
    for (const id of [5, 5, 6, 5]) list = appendNotification(list, unkeyed(entry(id)));
    expect(new Set(list.map((e) => e.key)).size).toBe(4);
  });

  it('trims a list stored above the cap down to the newest entries', () => {
    const next = appendNotification(entries(1, 700), entry(701));
    expect(next).toHaveLength(500);
    expect(next[0].id).toBe(202);
    expect(next.at(-1)?.id).toBe(701);
  });

  it('leaves the given list untouched', () => {
    const list = entries(1, 2);
    appendNotification(list, entry(3));
    expect(list).toHaveLength(2);
  });
});

describe('parseNotifications', () => {
  it.each([
    ['nothing stored', null, []],
    ['unreadable text', '{not json', []],
    ['a non-list', '{"id":1}', []],
    ['a stored list', JSON.stringify(entries(1, 2)), entries(1, 2)],
    [
      'a list with malformed members',
      '[{"id":3,"key":"a"},{"action":7,"id":"x"},null,"text",{"action":7,"id":4,"updated":5,"title":"t","key":"b"}]',
      [
        { id: 3, key: 'a' },
        { id: 4, title: 't', key: 'b' },
      ],
    ],
    ['a list of nothing usable', '[null,[],{"action":"ticket.created"}]', []],
  ])('reads %s', (_name, text, expected) => {
    expect(parseNotifications(text)).toEqual(expected);
  });

  it('keys the entries of an older build, and a key stored twice, afresh', () => {
    const read = parseNotifications(
      '[{"id":1},{"id":2,"key":"a"},{"id":3,"key":"a"},{"id":4,"key":7}]',
    );
    expect(read.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(read[1].key).toBe('a');
    expect(new Set(read.map((e) => e.key)).size).toBe(4);
    expect(read.every((e) => typeof e.key === 'string')).toBe(true);
  });

  it('reports in one line what it left out', () => {
    const log = jest.mocked(console.log);
    log.mockClear();
    parseNotifications('[{"id":1},{"id":"x"},null,{}]');
    expect(log.mock.calls).toEqual([
      [
        'stored notifications: notifications: a record left out; notifications: null left out; notifications: an empty record left out',
      ],
    ]);
  });
});

describe('the device store', () => {
  beforeEach(() => AsyncStorage.clear());

  it('writes the list under "@notification" and reads it back', async () => {
    await writeNotifications(entries(1, 3));
    expect(JSON.parse((await AsyncStorage.getItem('@notification')) ?? '')).toEqual(entries(1, 3));
    expect(await readNotifications()).toEqual(entries(1, 3));
  });

  it.each([
    ['read', 'getItem', () => readNotifications(), []],
    ['write', 'setItem', () => writeNotifications([entry(1)]), undefined],
  ] as const)('swallows a failed %s', async (_name, method, run, result) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('full'));
    await expect(run()).resolves.toEqual(result);
  });
});
