import type { CommentRecord } from '../../lib/records';
import { aComment } from '../../testing/records';
import { buildLatestActivities } from './latestActivities';

const CREATED = '2026-03-02 09:15:40';
const OPENING = '<p>My booking is <b>gone</b>.</p>';

const comment = (id: number, created_at: string, extra: Record<string, unknown> = {}) =>
  aComment({ id, created_at, updated_at: created_at, body: `<p>Reply ${id}</p>`, ...extra });

const ids = (comments: CommentRecord[]) =>
  buildLatestActivities({ comments, created_at: CREATED, body: OPENING }).map((c) => c.id);

const file = (path: string) => ({ path });

describe('buildLatestActivities', () => {
  it.each<[string, CommentRecord[], (number | string)[]]>([
    ['no comments', [], []],
    [
      'the copy of the opening message in the minute of creation is left out',
      [
        comment(1, '2026-03-02 08:00:00'),
        comment(2, '2026-03-02 09:20:00', {
          updated_at: '2026-03-02 09:15:02',
          body: '<p>My booking is gone.</p>',
        }),
      ],
      [1],
    ],
    [
      'a reply written in the minute of creation stays',
      [comment(1, '2026-03-02 08:00:00'), comment(2, '2026-03-02 09:15:50')],
      [1, 2],
    ],
    [
      'a copy of the opening message that brings a file stays',
      [comment(2, '2026-03-02 09:15:50', { body: OPENING, attachments: [file('uploads/a.pdf')] })],
      [2],
    ],
    [
      'a copy in the minute of creation with an intent key stays',
      [
        comment(1, '2026-03-02 08:00:00'),
        comment(2, '2026-03-02 09:20:00', {
          updated_at: '2026-03-02 09:15:59',
          body: OPENING,
          intent: 3,
        }),
      ],
      [1, 2],
    ],
    [
      'an intent key holding null counts as present',
      [comment(2, '2026-03-02 09:15:50', { body: OPENING, intent: null })],
      [2],
    ],
    [
      'a copy exactly twelve hours later stays',
      [comment(1, '2026-03-02 08:00:00'), comment(2, '2026-03-02 21:15:40', { body: OPENING })],
      [1, 2],
    ],
    [
      'only the last comment is taken for a copy by its minute',
      [
        comment(1, '2026-03-02 09:20:00', { updated_at: '2026-03-02 09:15:10', body: OPENING }),
        comment(2, '2026-03-02 10:00:00'),
      ],
      [1, 2],
    ],
    [
      'of two copies on one second the one with an intent key stands',
      [
        comment(1, '2026-03-02 10:00:00', { body: '<p>Done</p>', intent: 1 }),
        comment(2, '2026-03-02 10:00:00', { body: '<p>Done</p>' }),
        comment(3, '2026-03-02 11:00:00'),
      ],
      [1, 3],
    ],
    [
      'of copies without one the second stands, where the first was',
      [
        comment(1, '2026-03-02 10:00:00', { body: '<p>Done</p>' }),
        comment(4, '2026-03-02 11:00:00'),
        comment(2, '2026-03-02 10:00:00', { body: 'Done' }),
        comment(3, '2026-03-02 10:00:00', { body: '<p>Done</p>' }),
      ],
      [2, 4],
    ],
    [
      'activities that share a second but say different things all show',
      [
        comment(1, '2026-03-02 10:00:00', { body: '<p>Merged ticket #7: Lost bag</p>' }),
        comment(2, '2026-03-02 10:00:00', { body: '<p>Merged ticket #8: Lost bag</p>' }),
        comment(3, '2026-03-02 10:00:00', {
          body: '<p>Merged ticket #8: Lost bag</p>',
          private: 1,
        }),
        comment(4, '2026-03-02 10:00:00', {
          body: '<p>Merged ticket #8: Lost bag</p>',
          attachments: [file('uploads/b.png')],
        }),
      ],
      [1, 2, 3, 4],
    ],
    [
      'the copy of the opening message on the ticket’s own second is left out, other activities are not',
      [
        comment(1, CREATED, { updated_at: '2026-03-02 10:00:00', body: OPENING }),
        comment(2, CREATED, { intent: 4, body: '<p>Files sent with the new ticket.</p>' }),
        comment(3, '2026-03-02 11:00:00'),
      ],
      [2, 3],
    ],
  ])('%s', (_name, comments, expected) => {
    expect(ids(comments)).toEqual(expected);
  });

  it('shows sixty replies written within five seconds as sixty rows', () => {
    const replies = Array.from({ length: 60 }, (_, n) =>
      comment(n + 1, `2026-03-02 10:00:0${Math.floor(n / 12)}`),
    );
    expect(ids(replies)).toHaveLength(60);
  });

  it('leaves the ticket as loaded and gives the same rows every time', () => {
    const comments = [
      comment(1, '2026-03-02 10:00:00'),
      comment(2, '2026-03-02 09:20:00', { updated_at: '2026-03-02 09:15:00', body: OPENING }),
    ];
    const ticket = { comments, created_at: CREATED, body: OPENING };
    expect(buildLatestActivities(ticket).map((c) => c.id)).toEqual([1]);
    expect(buildLatestActivities(ticket).map((c) => c.id)).toEqual([1]);
    expect(ticket.comments).toHaveLength(2);
  });

  it('reads a ticket without a comment list as one without comments', () => {
    expect(buildLatestActivities({ created_at: CREATED, body: OPENING })).toEqual([]);
  });
});
