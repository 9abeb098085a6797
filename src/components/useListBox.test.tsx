import { act, renderHook } from '@testing-library/react-native';

import { useListBox } from './useListBox';

const ROW = 96;

function setUp(keys: number[]) {
  return renderHook(({ now }: { now: number[] }) => useListBox({ keys: now, rowHeight: ROW }), {
    initialProps: { now: keys },
  });
}

describe('useListBox', () => {
  it('makes the first row the Tab stop until another is chosen', () => {
    const { result } = setUp([7, 8, 9]);
    expect(result.current.activeKey).toBe(7);
    act(() => result.current.setActive(9));
    expect(result.current.activeKey).toBe(9);
  });

  it.each([
    ['ArrowDown', 8],
    ['End', 10],
    ['Home', 7],
  ] as const)('%s from row 7 makes row %d the Tab stop', (key, next) => {
    const { result } = setUp([7, 8, 9, 10]);
    act(() => result.current.moveFrom(7, key));
    expect(result.current.activeKey).toBe(next);
  });

  it('gives the Tab stop to the row in its place when the chosen one leaves the list', () => {
    const { result, rerender } = setUp([7, 8, 9, 10]);
    act(() => result.current.setActive(9));
    // Ticket 9 was solved by a colleague: 10 stands where it stood.
    rerender({ now: [7, 8, 10] });
    expect(result.current.activeKey).toBe(10);
    // The list got shorter than that place: its last row.
    rerender({ now: [7] });
    expect(result.current.activeKey).toBe(7);
  });

  it("finds the Tab stop's row, for the focus to go back to", () => {
    const { result } = setUp([7, 8]);
    const row = { name: 'row 8' };
    act(() => {
      result.current.registerRow(8, row);
      result.current.setActive(8);
    });
    expect(result.current.activeRow()).toBe(row);
    act(() => result.current.registerRow(8, null));
    expect(result.current.activeRow()).toBeUndefined();
  });
});
