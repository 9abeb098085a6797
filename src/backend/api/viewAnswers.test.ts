import { readViews } from './viewAnswers';

const view = (extra: object) => ({
  id: 7,
  name: 'Billing',
  status: 'open',
  filter: {},
  position: 1,
  builtin: false,
  count: 3,
  ...extra,
});

describe('the views answer', () => {
  it.each([
    [
      'reads ids as text, built-in and own alike',
      [view({ id: 'mine', builtin: true }), view({})],
      [
        { id: 'mine', builtin: true },
        { id: '7', builtin: false },
      ],
    ],
    [
      'leaves out a view without a usable id or name, and repeats',
      [view({ id: '7; x' }), view({ name: '' }), view({ id: 8 }), view({ id: 8, name: 'Again' })],
      [{ id: '8', name: 'Billing' }],
    ],
    [
      'keeps only the criteria a list can send, under their own names',
      [view({ filter: { team: '3', search_content: 'refund', colour: 'red', user_id: -2 } })],
      [{ filter: { team: 3, search_content: 'refund' } }],
    ],
    [
      'reads a count that is not one as 0, and a status that is no word leaves the view out',
      [view({ count: 'many' }), view({ id: 9, status: 'open&all=true' })],
      [{ id: '7', count: 0 }],
    ],
  ])('%s', (_, entries, expected) => {
    const read = readViews({ data: entries }, 'GET /api/views');
    expect(read).toHaveLength(expected.length);
    expected.forEach((want, index) => expect(read![index]).toMatchObject(want));
  });

  it('is no answer without its list', () => {
    expect(readViews({ data: { views: [] } }, 'GET /api/views')).toBeUndefined();
    expect(readViews('Invalid token.', 'GET /api/views')).toBeUndefined();
  });
});
