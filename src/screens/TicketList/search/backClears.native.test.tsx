import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackClears } from './backClears.native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];
const handlers: Handler[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  handlers.push(handler);
  return {
    remove: () => {
      handlers.splice(handlers.indexOf(handler), 1);
    },
  };
});
/**
 * Asks the newest handler only; with none registered it gives false, meaning that nobody took the
 * press.
 */
const pressBack = () => handlers.at(-1)?.({} as Parameters<Handler>[0]) ?? false;

describe("a phone's Back key during a search", () => {
  it('clears the search and goes no further, only while one is shown', () => {
    const clear = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => useBackClears(active, clear),
      { initialProps: { active: true } },
    );
    expect(pressBack()).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
    rerender({ active: false });
    expect(pressBack()).toBe(false);
    expect(clear).toHaveBeenCalledTimes(1);
    // Made active again so that unmounting has a subscription to remove.
    rerender({ active: true });
    unmount();
    expect(handlers).toHaveLength(0);
  });
});
