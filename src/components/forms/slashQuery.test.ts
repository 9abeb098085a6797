import { slashQuery } from './slashQuery';

describe('slashQuery', () => {
  it.each([
    ['/', { query: '', length: 1 }],
    ['/ref', { query: 'ref', length: 4 }],
    ['Hello /refu', { query: 'refu', length: 5 }],
    ['Hello\u00a0/pay', { query: 'pay', length: 4 }],
    ['and/or', undefined],
    ['see https://x.test/a', undefined],
    ['/refund now', undefined],
    ['//', undefined],
  ])('%j asks for %j', (line, expected) => {
    expect(slashQuery(line)).toEqual(expected);
  });
});
