import type { ApiResponse } from './apiClient';
import { readTicketPage } from './ticketPage';

const ticket = {
  id: 7,
  title: 'Refund',
  status: 2,
  requester: { name: 'Ann', email: 'ann@example.test' },
  row_color: '',
  assigned_row_color: '#ff0000',
  created_at: '2026-03-01 10:00:00',
  updated_at: '2026-03-07 16:05:00',
};

const page = (data: unknown, total: unknown = 1): ApiResponse => ({
  ok: true,
  status: 200,
  data: { data: { data, total } },
});

describe('readTicketPage', () => {
  it('reads the tickets and the total of a page', () => {
    const result = readTicketPage(page([ticket], 42));
    expect(result?.total).toBe(42);
    expect(result?.tickets).toEqual([
      expect.objectContaining({
        id: 7,
        title: 'Refund',
        requester: { name: 'Ann', email: 'ann@example.test' },
        row_color: null,
        assigned_row_color: '#ff0000',
        selected: false,
      }),
    ]);
  });

  it.each<[string, ApiResponse]>([
    ['a failed answer', { ok: false, status: 500, data: { data: { data: [ticket], total: 1 } } }],
    ['an ok answer of another status', { ok: true, status: 204, data: undefined }],
    ['a body that is text', { ok: true, status: 200, data: 'Invalid token.' }],
    ['a page without a list', page({ 0: ticket })],
  ])('gives no page for %s', (_name, answer) => {
    expect(readTicketPage(answer)).toBeUndefined();
  });

  it('drops elements without a usable number and shapes a missing requester', () => {
    const result = readTicketPage(
      page([null, 'x', { id: '8' }, { id: -1 }, { id: 1.5 }, { id: 9, requester: 'Bob' }], 'n/a'),
    );
    expect(result?.tickets.map((t) => t.id)).toEqual([9]);
    expect(result?.tickets[0]).toMatchObject({ title: '', requester: null, updated_at: '' });
    // A total that is not a number falls back to what arrived.
    expect(result?.total).toBe(1);
  });
});
