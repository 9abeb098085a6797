import { readTicketDetail } from './ticketDetail';

const answer = (data: unknown, status = 200, ok = true) => ({ ok, status, data: { data } });

describe('readTicketDetail', () => {
  it('shapes comments: the intent key only where it came, files only with a path', () => {
    const { ticket } = readTicketDetail(
      answer({
        id: 4,
        title: 'T',
        status: 2,
        created_at: '2026-01-01 10:00:00',
        comments: [
          {
            id: 1,
            created_at: 'a',
            intent: null,
            attachments: [{ path: 'x.png' }, { path: 3 }, null],
          },
          { id: 2, created_at: 'b', private: 1 },
          'junk',
          { created_at: 'no id' },
        ],
      }),
    );
    expect(ticket?.comments).toHaveLength(2);
    const [first, second] = ticket!.comments!;
    expect(Object.prototype.hasOwnProperty.call(first, 'intent')).toBe(true);
    expect(first!.attachments).toEqual([{ path: 'x.png' }]);
    expect(Object.prototype.hasOwnProperty.call(second, 'intent')).toBe(false);
    expect(second!.private).toBe(true);
  });

  it.each([
    ['a ticket without comments', { id: 4, title: 'T', status: 2 }, []],
    ['comments that are not a list', { id: 4, comments: 'x' }, []],
  ])('reads %s as one without comments', (_name, data, comments) => {
    expect(readTicketDetail(answer(data)).ticket?.comments).toEqual(comments);
  });

  it.each([
    ['another status', answer({ id: 4 }, 201)],
    ['a record without a usable id', answer({ id: 'four' })],
    ['no record', answer(undefined)],
  ])('gives no ticket for %s', (_name, response) => {
    expect(readTicketDetail(response).ticket).toBeUndefined();
  });

  it('flags "Invalid token." on a failed answer only', () => {
    expect(readTicketDetail({ ok: false, status: 401, data: 'Invalid token.' }).signOut).toBe(true);
    expect(readTicketDetail({ ok: false, status: 500, data: 'Server error' }).signOut).toBe(false);
  });

  it('defaults a malformed team, requester and time to solve', () => {
    const { ticket } = readTicketDetail(
      answer({ id: 4, team: 'Support', requester: null, avg_time_to_solve: { minutes: 'x' } }),
    );
    expect(ticket).toMatchObject({
      team: null,
      requester: { name: '', email: '' },
      avg_time_to_solve: { minutes: 0 },
    });
  });
});
