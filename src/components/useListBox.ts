import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { listMove, type ListMoveKey } from '../lib/listMove';
import { useLatest } from '../lib/useLatest';
import { moveFocus } from './focus';
import { recoverFocus } from './useArrivalFocus';

export type ListBoxOptions<K> = {
  /** The rows' keys, in the order drawn. */
  keys: readonly K[];
  /** Every row's height: the list places rows by it. */
  rowHeight: number;
  /** How much of the list's foot something lies over (a selection bar). */
  coveredBelow?: number;
};

export type ListBox<K> = {
  /** For the FlatList's `ref`. */
  listRef: React.RefObject<FlatList<never> | null>;
  /** For the FlatList's `onLayout`: how tall the list is. */
  onListLayout: (event: LayoutChangeEvent) => void;
  /** For the FlatList's `onScroll` (with `scrollEventThrottle` 16): where it is scrolled. */
  onListScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The row that is the list's one Tab stop. */
  activeKey: K | undefined;
  /** Makes a row the Tab stop (the one just opened), without moving the focus. */
  setActive: (key: K) => void;
  /** Each row hands its element in (and `null` when it goes), so the focus can be moved to it. */
  registerRow: (key: K, element: unknown) => void;
  /** A row that took the focus (a click, Tab) becomes the Tab stop and is brought into view. */
  onRowFocus: (key: K) => void;
  /** An arrow, Home, End or a page key pressed on a row. */
  moveFrom: (key: K, move: ListMoveKey) => void;
  /** The Tab stop's element, where the focus goes back to (after Back, after a bulk action). */
  activeRow: () => unknown;
};

// A row far away is drawn a few frames after the list scrolled to it.
const MOST_FRAMES = 30;

/**
 * A list box over a FlatList of rows of one height: one Tab stop, the arrows and the page keys
 * move the focus from row to row, drawing and scrolling to the row as needed and keeping it clear
 * of what lies over the list's foot. The rows' own keys (Space, Enter) stay with the rows.
 */
export function useListBox<K>({ keys, rowHeight, coveredBelow = 0 }: ListBoxOptions<K>): ListBox<K> {
  const listRef = useRef<FlatList<never> | null>(null);
  const rows = useRef(new Map<K, unknown>());
  const view = useRef({ height: 0, offset: 0 });
  // The chosen row and where it stood, for a neighbour to take its place when it leaves the list.
  const [chosen, setChosenRow] = useState<{ key: K; index: number }>();

  const chosenIndex = chosen === undefined ? -1 : keys.indexOf(chosen.key);
  const activeKey =
    chosenIndex >= 0
      ? chosen?.key
      : keys[Math.min(chosen?.index ?? 0, Math.max(0, keys.length - 1))];

  const latest = useLatest({ keys, rowHeight, coveredBelow, activeKey });
  const setChosen = useCallback(
    (key: K) => setChosenRow({ key, index: Math.max(0, latest.current.keys.indexOf(key)) }),
    [latest],
  );

  const bringIntoView = useCallback((index: number) => {
    const { rowHeight: height, coveredBelow: covered } = latest.current;
    const shown = view.current.height - covered;
    if (shown <= 0) return;
    const top = index * height;
    const bottom = top + height;
    const { offset } = view.current;
    let next: number | undefined;
    if (top < offset) next = top;
    else if (bottom > offset + shown) next = bottom - shown;
    if (next === undefined) return;
    view.current.offset = next;
    listRef.current?.scrollToOffset({ offset: next, animated: false });
  }, [latest]);

  const focusKey = useCallback(
    (key: K, index: number) => {
      bringIntoView(index);
      let frames = 0;
      const attempt = () => {
        const element = rows.current.get(key);
        if (element && moveFocus(() => element)) return;
        frames += 1;
        if (frames < MOST_FRAMES) requestAnimationFrame(attempt);
      };
      attempt();
    },
    [bringIntoView],
  );

  const moveFrom = useCallback(
    (key: K, move: ListMoveKey) => {
      const { keys: now, rowHeight: height, coveredBelow: covered } = latest.current;
      const from = now.indexOf(key);
      const page = Math.floor((view.current.height - covered) / height);
      const to = listMove(move, Math.max(0, from), now.length, page);
      if (to < 0) return;
      setChosenRow({ key: now[to], index: to });
      focusKey(now[to], to);
    },
    [focusKey, latest],
  );

  const onRowFocus = useCallback(
    (key: K) => {
      setChosen(key);
      const index = latest.current.keys.indexOf(key);
      if (index >= 0) bringIntoView(index);
    },
    [bringIntoView, setChosen, latest],
  );

  const registerRow = useCallback((key: K, element: unknown) => {
    if (element) rows.current.set(key, element);
    else rows.current.delete(key);
  }, []);

  const activeRow = useCallback(() => {
    const key = latest.current.activeKey;
    return key === undefined ? undefined : rows.current.get(key);
  }, [latest]);

  // The row with the focus left the list (solved by a colleague, a refresh): its neighbour takes
  // the focus instead of the page.
  const hadChosen = useRef(false);
  const gone = chosen !== undefined && chosenIndex < 0;
  useEffect(() => {
    if (gone && hadChosen.current) recoverFocus(activeRow);
    hadChosen.current = !gone && chosen !== undefined;
  }, [gone, chosen, activeRow]);

  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    view.current.height = event.nativeEvent.layout.height;
  }, []);
  const onListScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  return {
    listRef,
    onListLayout,
    onListScroll,
    activeKey,
    setActive: setChosen,
    registerRow,
    onRowFocus,
    moveFrom,
    activeRow,
  };
}
