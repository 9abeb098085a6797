import { isStorable, parseIntent } from './parseIntent';
import { intentSummary, intentTitle } from './pendingText';
import { sendIntent } from './sendIntent';
import { apiClient } from '../http/apiClient';
import { ticketApi } from '../api/ticketApi';
import type { WriteIntent } from '../../lib/writeIntent';

const intent = (extra: Partial<WriteIntent>): WriteIntent => ({
  id: 'abcdefgh-2',
  kind: 'changeReply',
  body: { name: 'Refund sent' },
  createdAt: 1,
  agentId: 1,
  item: { id: '7', name: 'Refund on its way' },
  ...extra,
});
const macro = (extra: Partial<WriteIntent> = {}) =>
  intent({
    kind: 'macro',
    ticketId: 42,
    item: { id: '3', name: 'Refund done' },
    body: { status: 4, comment: '<p>Hello <b>Rita</b></p>', private: 0 },
    ...extra,
  });
const bulk = intent({
  kind: 'bulkMacro',
  item: { id: '3', name: 'Refund done' },
  body: { tickets: [{ ticket_id: 1, comment: '<p>Hi Ann</p>' }, { ticket_id: 2 }] },
});

describe('writes of saved replies and macros in the outbox', () => {
  it.each([
    ['a change of a saved reply', intent({}), true],
    ['a change without its reply', intent({ item: undefined }), false],
    [
      'a change whose id would steer the path',
      intent({ item: { id: '7/../x', name: 'x' } }),
      false,
    ],
    ['a change of an FAQ answer by its id', intent({ item: { id: 'faq-2', name: 'FAQ' } }), true],
    ['a new saved reply', intent({ kind: 'saveReply', item: undefined }), true],
    ['a new saved reply naming one', intent({ kind: 'saveReply' }), false],
    ['a macro on a ticket', macro(), true],
    ['a macro without its ticket', macro({ ticketId: undefined }), false],
    ['a macro without its name', macro({ item: undefined }), false],
    ['a macro on a selection', bulk, true],
  ])('%s is kept: %s', (_, write, kept) => {
    expect(parseIntent(JSON.parse(JSON.stringify(write))) !== undefined).toBe(kept);
    expect(isStorable(write)).toBe(kept);
  });

  it.each([
    [intent({}), 'Rename saved reply "Refund on its way" to "Refund sent"'],
    [intent({ body: { shared: true } }), 'Change saved reply "Refund on its way"'],
    [intent({ kind: 'deleteReply', body: {} }), 'Delete saved reply "Refund on its way"'],
    [intent({ kind: 'saveReply', item: undefined, body: { name: 'New' } }), 'Save reply "New"'],
    [macro(), 'Macro "Refund done" on #42'],
    [bulk, 'Macro "Refund done": 2 tickets'],
  ])('%j waits as "%s"', (write, title) => {
    expect(intentTitle(write)).toBe(title);
  });

  it('shows the reply a macro sends', () => {
    expect(intentSummary(macro())).toBe('Hello Rita');
    expect(intentSummary(bulk)).toBe('Hi Ann');
  });

  it('sends each as its request under its key; a reply already gone counts as deleted', async () => {
    const put = jest.spyOn(apiClient, 'put').mockResolvedValue({ ok: true, status: 200 });
    const post = jest.spyOn(apiClient, 'post').mockResolvedValue({ ok: true, status: 200 });
    const del = jest
      .spyOn(apiClient, 'del')
      .mockResolvedValue({ ok: false, status: 404, error: { message: 'Saved reply not found.' } });
    await sendIntent(ticketApi, intent({}), 'key-1');
    expect(put).toHaveBeenLastCalledWith(
      '/api/replies/7',
      { name: 'Refund sent' },
      expect.any(Function),
      'key-1',
    );
    expect(await sendIntent(ticketApi, intent({ kind: 'deleteReply', body: {} }), 'key-2')).toEqual(
      { ok: true, status: 200 },
    );
    expect(del).toHaveBeenCalledWith('/api/replies/7');
    await sendIntent(ticketApi, macro(), 'key-3');
    expect(put).toHaveBeenLastCalledWith(
      '/api/tickets/42',
      { status: 4, comment: '<p>Hello <b>Rita</b></p>', private: 0 },
      expect.any(Function),
      'key-3',
    );
    await sendIntent(ticketApi, bulk, 'key-4');
    expect(post).toHaveBeenLastCalledWith(
      '/api/tickets/bulk-update',
      bulk.body,
      undefined,
      'key-4',
    );
  });
});
