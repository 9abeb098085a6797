import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseQueueChoice, readQueueChoice, storeQueueChoice } from './queueChoice';

describe('the queue choice kept on the device', () => {
  beforeEach(() => AsyncStorage.clear());

  it("is each agent's own", async () => {
    await storeQueueChoice(1, { kind: 'status', status: 'solved' });
    await storeQueueChoice(2, {
      kind: 'view',
      id: '7',
      name: 'Billing',
      status: 'open',
      filter: { team: 3 },
    });
    expect(await readQueueChoice(1)).toEqual({ kind: 'status', status: 'solved' });
    expect(await readQueueChoice(2)).toMatchObject({ id: '7', filter: { team: 3 } });
    expect(await readQueueChoice(3)).toBeUndefined();
  });

  it.each([
    ['damaged text', '{'],
    ['another kind', JSON.stringify({ kind: 'tab', status: 'open' })],
    [
      'a view without an id of one',
      JSON.stringify({ kind: 'view', id: '1; DROP', name: 'x', status: 'open' }),
    ],
    ['a status that is no word', JSON.stringify({ kind: 'status', status: 'open&x=1' })],
  ])('reads %s as no choice', async (_, text) => {
    await AsyncStorage.setItem('@queueChoice/1', text);
    expect(await readQueueChoice(1)).toBeUndefined();
  });

  it('keeps of a stored filter only the criteria a list can be asked for with', () => {
    expect(
      parseQueueChoice({
        kind: 'view',
        id: 'mine',
        name: 'Mine',
        status: 'open',
        filter: { user_id: 5, colour: 'red', search_content: 'refund', team: 'x' },
      }),
    ).toEqual({
      kind: 'view',
      id: 'mine',
      name: 'Mine',
      status: 'open',
      filter: { user_id: 5, search_content: 'refund' },
    });
  });
});
