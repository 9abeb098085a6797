import { pushTicketId } from './pushTicketId';

describe('pushTicketId', () => {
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
    ['missing id', 'android', { additionalData: { payload: {} } }, undefined],
    ['no payload at all', 'ios', {}, undefined],
    ['unreadable raw text', 'ios', { rawPayload: '{oops' }, undefined],
  ])('%s', (_, system, notification, expected) => {
    expect(pushTicketId(notification, system)).toBe(expected);
  });
});
