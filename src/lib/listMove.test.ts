import { isListMoveKey, listMove, type ListMoveKey } from './listMove';

describe('listMove', () => {
  it.each<[ListMoveKey, number, number, number, number]>([
    ['ArrowDown', 0, 10, 5, 1],
    ['ArrowUp', 3, 10, 5, 2],
    // The ends hold: no wrapping round to the other end.
    ['ArrowDown', 9, 10, 5, 9],
    ['ArrowUp', 0, 10, 5, 0],
    // A screen less one row, so the row that had the focus stays in sight.
    ['PageDown', 0, 50, 6, 5],
    ['PageUp', 20, 50, 6, 15],
    ['PageDown', 48, 50, 6, 49],
    ['Home', 7, 10, 5, 0],
    ['End', 2, 10, 5, 9],
    // A page of one row still moves.
    ['PageDown', 0, 10, 1, 1],
  ])('%s from row %d of %d (%d in view) goes to row %d', (key, from, count, page, to) => {
    expect(listMove(key, from, count, page)).toBe(to);
  });

  it('has nowhere to go in an empty list', () => {
    expect(listMove('ArrowDown', 0, 0, 5)).toBe(-1);
  });

  it.each([
    ['ArrowDown', true],
    ['End', true],
    [' ', false],
    ['Enter', false],
    ['ArrowLeft', false],
  ])('takes %s as a move: %s', (key, expected) => {
    expect(isListMoveKey(key)).toBe(expected);
  });
});
