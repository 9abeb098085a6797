import { readOpenedPush } from './pushPayload';

describe('the ticket of an opened push message', () => {
  it.each([
    [
      'iOS raw payload object',
      'ios',
      { rawPayload: { custom: { a: { payload: { id: 42 } } } } },
      42,
    ],
    [
      'iOS raw payload as JSON text',
      'ios',
      { rawPayload: JSON.stringify({ custom: { a: { payload: { id: 7 } } } }) },
      7,
    ],
    [
      'iOS ignores the additional data',
      'ios',
      { additionalData: { payload: { id: 3 } } },
      undefined,
    ],
    ['Android additional data', 'android', { additionalData: { payload: { id: 9 } } }, 9],
    [
      'Android ignores the raw payload',
      'android',
      { rawPayload: { custom: { a: { payload: { id: 1 } } } } },
      undefined,
    ],
    ['a ticket number as digits', 'android', { additionalData: '{"payload":{"id":"9"}}' }, 9],
    ['missing id', 'android', { additionalData: { payload: {} } }, undefined],
    ['a null payload', 'android', { additionalData: { payload: null } }, undefined],
    [
      'an id that is no ticket number',
      'android',
      { additionalData: { payload: { id: -2 } } },
      undefined,
    ],
    ['a null message', 'android', null, undefined],
    [
      'extra members',
      'android',
      { additionalData: { payload: { id: 9, kind: 'x' } }, title: 't' },
      9,
    ],
    ['no payload at all', 'ios', {}, undefined],
    ['unreadable raw text', 'ios', { rawPayload: '{oops' }, undefined],
  ])('%s', (_, system, notification, expected) => {
    expect(readOpenedPush(notification, system)).toBe(expected);
  });
});
