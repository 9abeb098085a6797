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
      'is public and leaves the status to the server by default',
      { comment: '' },
      { private: 0, comment: '' },
    ],
    [
      "takes the composer's status and tick",
      { comment: '<p>x</p>', private: 1 as const, status: 4 },
      { status: 4, private: 1, comment: '<p>x</p>' },
    ],
    [
      'carries the uploaded images',
      { comment: '', private: 0 as const, attachments: ['a.png'] },
      { private: 0, comment: '', attachments: ['a.png'] },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(replyChanges(answer)).toEqual(expected);
  });
});
