import { mergeTarget, mergeTargetProblem } from './mergeTarget';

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

describe('mergeTargetProblem', () => {
  const selected = [3, 5, 8];
  it.each<[unknown, string | undefined]>([
    ['10', undefined],
    ['', 'Enter the number of the ticket to merge into.'],
    ['12abc', 'Enter the number of the ticket to merge into.'],
    [' 5 ', 'Ticket 5 is one of those selected. Enter the number of another ticket.'],
  ])('%p: %p', (typed, expected) => {
    expect(mergeTargetProblem(typed, selected)).toBe(expected);
  });
});
