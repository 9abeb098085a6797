/*
 * Sets `outboxStore.change` against direct writes to the same AsyncStorage key and against a store
 * that fails, then compares the ids left in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WriteIntent } from '../../lib/writeIntent';
import { outboxStore } from './outboxStore';

const write = (id: string): WriteIntent => ({
  id: `abcdefgh-${id}`,
  kind: 'reply',
  ticketId: 5,
  body: { comment: id },
  createdAt: 1,
  agentId: 1,
});
const stored = async () =>
  (JSON.parse((await AsyncStorage.getItem('outbox/1')) ?? '[]') as WriteIntent[]).map((w) => w.id);
// Another tab of the same agent: it writes the key behind this copy's back.
const otherTab = (list: WriteIntent[]) => AsyncStorage.setItem('outbox/1', JSON.stringify(list));

beforeEach(async () => {
  // The store's maps live in the module and outlast a test, so clearing storage alone would leave
  // the last test's list in memory.
  outboxStore.forget();
  await AsyncStorage.clear();
});

describe('the stored outbox shared by two tabs', () => {
  it.each([
    ['keeps a write the other tab added', [write('a'), write('b')], ['a', 'b', 'c']],
    ['does not bring back a write the other tab sent', [], ['c']],
  ])('%s', async (_name, theirs, expected) => {
    // Memory now holds a. The next change must start from what the other tab stored: `[]` plus c
    // gives c alone, where memory would give a and c.
    await outboxStore.change(1, (list) => [...list, write('a')]);
    await otherTab(theirs);
    await outboxStore.change(1, (list) => [...list, write('c')]);
    expect(await stored()).toEqual(expected.map((id) => `abcdefgh-${id}`));
  });

  it('changes what memory holds while a store has failed, and stores it all once storage works', async () => {
    // Only the first store fails. Agent 1 is then in `unstored`, so the second change skips the
    // empty storage and builds on the a in memory.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await outboxStore.change(1, () => [write('a')]);
    const next = await outboxStore.change(1, (list) => [...list, write('b')]);
    expect(next.map((w) => w.id)).toEqual(['abcdefgh-a', 'abcdefgh-b']);
    expect(await stored()).toEqual(['abcdefgh-a', 'abcdefgh-b']);
    setItem.mockRestore();
  });
});
