import { useCallback, useEffect, useRef, useState } from 'react';

import { announce } from '../../components';
import { neighbourOf, type Step } from '../../lib/neighbours';
import { useNeighbourLists } from '../neighbours/NeighbourLists';

// How long a step past the loaded tickets waits for the next page.
const PAGE_WAIT_MS = 8000;
const LOOK_EVERY_MS = 100;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * "Next ticket" and "Previous ticket" over the list the ticket was opened from (`from` names it):
 * they open its neighbour, load the list's next page when the loaded ones end, and say when the
 * list's start or end is reached. Without such a list (a ticket opened by its address or a push)
 * there is nothing to walk.
 */
export function useTicketNeighbours(
  from: string | undefined,
  ticketId: number | undefined,
  open: (id: number) => void,
) {
  const { find } = useNeighbourLists();
  const [message, setMessage] = useState<string>();
  const [loading, setLoading] = useState(false);
  // Where the ticket stood when it was opened: the place to go on from if it leaves the list.
  const placeRef = useRef<{ id: number; index: number }>(undefined);
  const busyRef = useRef(false);

  useEffect(() => {
    const list = from === undefined ? undefined : find(from);
    if (!list || ticketId === undefined) return;
    const index = list.ids().indexOf(ticketId);
    if (index >= 0) placeRef.current = { id: ticketId, index };
  }, [from, ticketId, find]);

  const say = (text: string | undefined) => {
    setMessage(text);
    if (text) announce(text);
  };

  const go = useCallback(
    async (step: Step) => {
      const list = from === undefined ? undefined : find(from);
      if (!list || ticketId === undefined || busyRef.current) return;
      busyRef.current = true;
      try {
        const place = placeRef.current?.id === ticketId ? placeRef.current.index : 0;
        let target = neighbourOf(list.ids(), ticketId, place, step);
        if (target === 'after' && list.hasMore()) {
          setLoading(true);
          say('Loading more tickets…');
          for (let look = 0; look < PAGE_WAIT_MS / LOOK_EVERY_MS; look += 1) {
            // A page asked for while another load of the list ran is dropped: it is asked again.
            list.more();
            await pause(LOOK_EVERY_MS);
            target = neighbourOf(list.ids(), ticketId, place, step);
            if (target !== 'after' || !list.hasMore()) break;
          }
          setLoading(false);
        }
        const name = list.name();
        if (target === 'before') return say(`This is the first ticket of ${name}.`);
        if (target === 'after') {
          return say(
            list.hasMore()
              ? `The next tickets of ${name} did not load. Try again.`
              : `That was the last ticket of ${name}.`,
          );
        }
        say(undefined);
        placeRef.current = target;
        open(target.id);
      } finally {
        busyRef.current = false;
      }
    },
    [from, ticketId, find, open],
  );

  return {
    /** The ticket came from a list that is still there to walk. */
    walkable: from !== undefined && ticketId !== undefined && find(from) !== undefined,
    next: () => void go(1),
    previous: () => void go(-1),
    message,
    loading,
  };
}
