import { neighbourOf } from './neighbours';

describe('neighbourOf', () => {
  const ids = [4, 8, 15, 16];
  it.each([
    ['the next one', 8, 1, 1, { id: 15, index: 2 }],
    ['the one before', 8, 1, -1, { id: 4, index: 0 }],
    ['past the start', 4, 0, -1, 'before'],
    ['past what is loaded', 16, 3, 1, 'after'],
    // 23 stood at place 2 and left: the next is the one now in its place, the one before it at 1.
    ['next after a ticket that left', 23, 2, 1, { id: 15, index: 2 }],
    ['before a ticket that left', 23, 2, -1, { id: 8, index: 1 }],
    ['next after the last one, gone', 23, 4, 1, 'after'],
  ] as const)('%s', (_, current, place, step, expected) => {
    expect(neighbourOf(ids, current, place, step)).toEqual(expected);
  });
});
