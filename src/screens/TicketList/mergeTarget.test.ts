import { mergeTarget } from './mergeTarget';

describe('mergeTarget', () => {
  const selected = [3, 5, 8];
  it.each<[unknown, number | undefined]>([
    ['10', 10],
    [' 10 ', 10],
    [10, 10],
    ['', undefined],
    [undefined, undefined],
    ['0', undefined],
    ['-4', undefined],
    ['1.5', undefined],
    ['12abc', undefined],
    ['10/../../users', undefined],
    ['007', undefined],
    ['99999999999999999999', undefined],
    ['5', undefined],
    [8, undefined],
  ])('%p gives %p', (typed, expected) => {
    expect(mergeTarget(typed, selected)).toBe(expected);
  });
});
