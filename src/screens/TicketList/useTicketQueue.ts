import { useCallback, useEffect } from 'react';

import { useActiveOutbox } from '../../backend/outbox/useOutbox';
import type { WriteIntentInput } from '../../lib/writeIntent';
import { submitWrite, type WriteResult } from '../../backend/outbox/submitWrite';
import { useQueuePaging } from './useQueuePaging';
import { useTicketSelection } from './useTicketSelection';

/** The ticket queue: its pages, the rows picked, and the bulk actions on them. */
export function useTicketQueue(initialStatus: string) {
  const paging = useQueuePaging(initialStatus);
  const { tickets, list, track, reload, refresh } = paging;
  const { selection, selectedIds, toggle } = useTicketSelection(tickets, list);

  /**
   * Hands one bulk action to the outbox; one the server took reloads the list, one kept to send
   * later is `waiting`. A refusal leaves the list and the selection as they are: it is the
   * action's failure, not the list's.
   */
  const bulk = useCallback(
    async (input: WriteIntentInput): Promise<WriteResult> => {
      const result = await track(submitWrite(input));
      if (result.accepted && !result.waiting) void reload();
      return result;
    },
    [track, reload],
  );

  // A kept write that lands changes the queue: its rows are read afresh, in place, as for a
  // colleague's change; the agent may be scrolling it.
  const outbox = useActiveOutbox();
  useEffect(
    () =>
      outbox.onSettled(({ verdict }) => {
        if (verdict === 'sent') void refresh();
      }),
    [outbox, refresh],
  );

  return { ...paging, selection, selectedIds, toggle, bulk };
}
