import { statusName } from '../../lib/status';
import { replyChanges, statusButtons } from './detailRules';

describe('statusButtons', () => {
  it.each([
    [1, { setSolved: true, reopen: false }],
    [2, { setSolved: true, reopen: false }],
    [3, { setSolved: true, reopen: false }],
    [4, { setSolved: false, reopen: true }],
    [5, { setSolved: true, reopen: true }],
    [6, { setSolved: true, reopen: true }],
    [7, { setSolved: true, reopen: true }],
  ])('status %i offers %o', (code, expected) => {
    expect(statusButtons(statusName(code))).toEqual(expected);
  });
});

describe('replyChanges', () => {
  it.each([
    [
      'keeps the status and is public by default',
      { comment: '' },
      { status: 3, private: 0, comment: '' },
    ],
    [
      "takes the composer's status and tick over them",
      { comment: '<p>x</p>', private: 1 as const, status: 4 },
      { status: 4, private: 1, comment: '<p>x</p>' },
    ],
    [
      'carries the uploaded images',
      { comment: '', private: 0 as const, attachments: ['a.png'] },
      { status: 3, private: 0, comment: '', attachments: ['a.png'] },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(replyChanges(3, answer)).toEqual(expected);
  });

  it('sends no status for a ticket whose status could not be read, unless one is picked', () => {
    expect(replyChanges(-1, { comment: '<p>x</p>' })).toEqual({ private: 0, comment: '<p>x</p>' });
    expect(replyChanges(-1, { comment: '', status: 4 })).toEqual({
      private: 0,
      comment: '',
      status: 4,
    });
  });
});
