import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { announce } from '../../components';
import type { ConversationRow } from './conversationRows';

/** How long the activity a search opened on stays marked. */
export const FOUND_MS = 2500;
// Tries at scrolling to a card the list has not drawn yet, a frame or so apart.
const TRIES = 8;
// The header and the cards above settle their heights over the first frames: the scroll is set again as they do.
const SETTLING_MS = [0, 120, 350, 700];

type Failed = { index: number; averageItemLength: number };

/**
 * Opens the conversation on the activity a search matched: scrolls it into view once it is in the rows and
 * marks it for a moment. Once per opening (`request`, the route's parameters); an activity no longer there
 * opens the ticket as usual.
 */
export function useOpenAtActivity(
  rows: readonly ConversationRow[],
  activityId: number | string | undefined,
  request: unknown,
  list: RefObject<FlatList<ConversationRow> | null>,
) {
  const [found, setFound] = useState<string>();
  const done = useRef<unknown>(undefined);
  const tries = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = useCallback((run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  }, []);

  useEffect(() => {
    const held = timers.current;
    return () => held.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    if (activityId === undefined || done.current === request) return;
    const index = rows.findIndex(
      (row) => row.kind === 'activity' && String(row.comment.id) === String(activityId),
    );
    if (index < 0) return;
    done.current = request;
    tries.current = 0;
    const key = rows[index]!.key;
    for (const ms of SETTLING_MS) {
      later(() => list.current?.scrollToIndex({ index, viewPosition: 0.2, animated: false }), ms);
    }
    later(() => {
      setFound(key);
      announce('Showing the activity the search found');
    }, 0);
    later(() => setFound((shown) => (shown === key ? undefined : shown)), FOUND_MS);
  }, [rows, activityId, request, list, later]);

  // A card not drawn yet has no place to scroll to: the list goes near it by the cards' average height, and
  // tries again once it has drawn the ones there.
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: Failed) => {
      if (tries.current >= TRIES) return;
      tries.current += 1;
      list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      later(() => list.current?.scrollToIndex({ index, viewPosition: 0.2, animated: false }), 50);
    },
    [list, later],
  );

  return { found, onScrollToIndexFailed };
}
