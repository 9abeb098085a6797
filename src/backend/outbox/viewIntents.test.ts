import { isStorable, parseIntent } from './parseIntent';
import { intentTitle } from './pendingText';
import { sendIntent } from './sendIntent';
import { apiClient } from '../http/apiClient';
import { ticketApi } from '../api/ticketApi';
import type { WriteIntent } from '../../lib/writeIntent';

const intent = (extra: Partial<WriteIntent>): WriteIntent => ({
  id: 'abcdefgh-1',
  kind: 'changeView',
  body: { name: 'Refunds' },
  createdAt: 1,
  agentId: 1,
  view: { id: '7', name: 'Billing' },
  ...extra,
});

describe('writes of views and "Assign to me" in the outbox', () => {
  it.each([
    ['a change of a view', intent({}), true],
    [
      'a delete of a built-in view by its name',
      intent({ kind: 'deleteView', view: { id: 'mine', name: 'Mine' } }),
      true,
    ],
    ['a change without its view', intent({ view: undefined }), false],
    [
      'a change of a view whose id would steer the path',
      intent({ view: { id: '7/../x', name: 'x' } }),
      false,
    ],
    [
      'a new view',
      intent({ kind: 'saveView', view: undefined, body: { name: 'N', status: 'open' } }),
      true,
    ],
    ['a new view naming one', intent({ kind: 'saveView' }), false],
    [
      '"Assign to me" on a ticket',
      intent({ kind: 'take', view: undefined, ticketId: 5, body: {} }),
      true,
    ],
    ['"Assign to me" without a ticket', intent({ kind: 'take', view: undefined, body: {} }), false],
  ])('%s is kept: %s', (_, write, kept) => {
    expect(parseIntent(JSON.parse(JSON.stringify(write))) !== undefined).toBe(kept);
    expect(isStorable(write)).toBe(kept);
  });

  it.each([
    [intent({}), 'Rename view "Billing" to "Refunds"'],
    [intent({ body: { position: 1 } }), 'Move view "Billing"'],
    [intent({ kind: 'deleteView', body: {} }), 'Delete view "Billing"'],
    [intent({ kind: 'saveView', view: undefined, body: { name: 'New' } }), 'Save view "New"'],
    [intent({ kind: 'take', view: undefined, ticketId: 5, body: {} }), 'Assign #5 to me'],
  ])('%j waits as "%s"', (write, title) => {
    expect(intentTitle(write)).toBe(title);
  });

  it('sends each as its request under its key; a view already gone counts as deleted', async () => {
    const put = jest.spyOn(apiClient, 'put').mockResolvedValue({ ok: true, status: 200 });
    const del = jest
      .spyOn(apiClient, 'del')
      .mockResolvedValue({ ok: false, status: 404, error: { message: 'View not found.' } });
    const take = jest.spyOn(ticketApi, 'assignToMe').mockResolvedValue({ ok: true, status: 200 });
    await sendIntent(ticketApi, intent({}), 'key-1');
    expect(put).toHaveBeenCalledWith(
      '/api/views/7',
      { name: 'Refunds' },
      expect.any(Function),
      'key-1',
    );
    expect(await sendIntent(ticketApi, intent({ kind: 'deleteView', body: {} }), 'key-2')).toEqual({
      ok: true,
      status: 200,
    });
    expect(del).toHaveBeenCalledWith('/api/views/7');
    await sendIntent(
      ticketApi,
      intent({ kind: 'take', view: undefined, ticketId: 5, body: {} }),
      'key-3',
    );
    expect(take).toHaveBeenCalledWith(5, 'key-3');
  });
});
