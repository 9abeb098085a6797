import { asViewId, queueFilterOf, showsView, viewFilterOf } from './views';

describe('asViewId', () => {
  it.each([
    ['mine', 'mine'],
    ['open', 'open'],
    ['12', '12'],
    [12, '12'],
    ['012', undefined],
    ['0', undefined],
    ['12 OR 1', undefined],
    ['../x', undefined],
    ['Mine', undefined],
    [null, undefined],
  ])('%j is %j', (value, id) => {
    expect(asViewId(value)).toBe(id);
  });
});

describe("a view's criteria and the queue's filter", () => {
  it("go both ways, the subject under the list query's name", () => {
    const queue = { subject: 'refund', team: '3', user_id: 'none', date_from: '2026-01-01' };
    const view = viewFilterOf(queue);
    expect(view).toEqual({
      search_content: 'refund',
      team: 3,
      user_id: 'none',
      date_from: '2026-01-01',
    });
    expect(viewFilterOf(queueFilterOf(view))).toEqual(view);
  });

  it('leave out blanks and ids that are not ids', () => {
    expect(
      viewFilterOf({ subject: '  ', team: 'x', solved_by: '0', user_id: '-1', tag: ' vip ' }),
    ).toEqual({ tag: 'vip' });
  });

  it('say whether the queue shows exactly a view, whatever the order of the criteria', () => {
    const view = { status: 'open', filter: { team: 3, tag: 'vip' } };
    expect(showsView(view, 'open', { tag: 'vip', team: 3 })).toBe(true);
    expect(showsView(view, 'open', { tag: 'vip', team: '3', status: 'open' })).toBe(true);
    expect(showsView(view, 'solved', { tag: 'vip', team: 3 })).toBe(false);
    expect(showsView(view, 'open', { tag: 'vip' })).toBe(false);
  });
});
