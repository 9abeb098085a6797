import type { CommentRecord } from '../../lib/records';
import { aComment } from '../../testing/records';
import { buildLatestActivities } from './latestActivities';

const CREATED = '2026-03-02 09:15:40';

const comment = (id: number, created_at: string, extra: Record<string, unknown> = {}) =>
  aComment({ id, created_at, updated_at: created_at, ...extra });

const ids = (comments: CommentRecord[]) =>
  buildLatestActivities({ comments, created_at: CREATED }).map((c) => c.id);

describe('buildLatestActivities', () => {
  it.each<[string, CommentRecord[], (number | string)[]]>([
    ['no comments', [], []],
    [
      'a last comment in the same minute without an intent key is dropped',
      [
        comment(1, '2026-03-02 08:00:00'),
        comment(2, '2026-03-02 09:20:00', { updated_at: '2026-03-02 09:15:02' }),
      ],
      [1],
    ],
    [
      'a last comment in the same minute with an intent key stays',
      [
        comment(1, '2026-03-02 08:00:00'),
        comment(2, '2026-03-02 09:20:00', { updated_at: '2026-03-02 09:15:59', intent: 3 }),
      ],
      [1, 2],
    ],
    [
      'an intent key holding null counts as present',
      [comment(2, '2026-03-02 09:20:00', { updated_at: '2026-03-02 09:15:00', intent: null })],
      [2],
    ],
    [
      'a last comment exactly twelve hours later stays',
      [comment(1, '2026-03-02 08:00:00'), comment(2, '2026-03-02 21:15:40')],
      [1, 2],
    ],
    ['a last comment one minute later stays', [comment(2, '2026-03-02 09:16:00')], [2]],
    [
      'only the last comment is tested for the same minute',
      [
        comment(1, '2026-03-02 09:20:00', { updated_at: '2026-03-02 09:15:10' }),
        comment(2, '2026-03-02 10:00:00'),
      ],
      [1, 2],
    ],
    [
      'a duplicate pair keeps the first when it carries an intent key',
      [
        comment(1, '2026-03-02 10:00:00', { intent: 1 }),
        comment(2, '2026-03-02 10:00:00'),
        comment(3, '2026-03-02 11:00:00'),
      ],
      [1, 3],
    ],
    [
      'a duplicate pair keeps the second otherwise, and further members go',
      [
        comment(1, '2026-03-02 10:00:00'),
        comment(4, '2026-03-02 11:00:00'),
        comment(2, '2026-03-02 10:00:00'),
        comment(3, '2026-03-02 10:00:00'),
      ],
      [2, 4],
    ],
    [
      'the copy of the opening message is never shown',
      [
        comment(1, CREATED, { updated_at: '2026-03-02 10:00:00' }),
        comment(2, '2026-03-02 11:00:00'),
      ],
      [2],
    ],
  ])('%s', (_name, comments, expected) => {
    expect(ids(comments)).toEqual(expected);
  });

  it('leaves the ticket as loaded and gives the same rows every time', () => {
    const comments = [
      comment(1, '2026-03-02 10:00:00'),
      comment(2, '2026-03-02 09:20:00', { updated_at: '2026-03-02 09:15:00' }),
    ];
    const ticket = { comments, created_at: CREATED };
    expect(buildLatestActivities(ticket).map((c) => c.id)).toEqual([1]);
    expect(buildLatestActivities(ticket).map((c) => c.id)).toEqual([1]);
    expect(ticket.comments).toHaveLength(2);
  });

  it('reads a ticket without a comment list as one without comments', () => {
    expect(buildLatestActivities({ created_at: CREATED })).toEqual([]);
  });
});
