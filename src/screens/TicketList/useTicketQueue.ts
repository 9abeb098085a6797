import { useCallback } from 'react';

import type { ApiResponse } from '../../backend/apiClient';
import { useQueuePaging } from './useQueuePaging';
import { useTicketSelection } from './useTicketSelection';

/** The ticket queue: its pages, the rows picked, and the bulk actions on them. */
export function useTicketQueue(initialStatus: string) {
  const paging = useQueuePaging(initialStatus);
  const { tickets, list, track, reload, settleBulk } = paging;
  const { selection, selectedIds, toggle } = useTicketSelection(tickets, list);

  /** Sends one bulk request; a success reloads the list and tells the agent. */
  const bulk = useCallback(
    async (request: Promise<ApiResponse<unknown>>): Promise<boolean> => {
      const answer = await track(request);
      settleBulk(answer);
      const done = answer.ok && answer.status === 200;
      if (done) void reload();
      return done;
    },
    [track, settleBulk, reload],
  );

  /** A bulk action refused before anything is sent shows the same banner as a refused one. */
  const refuse = useCallback(() => settleBulk({ ok: false }), [settleBulk]);

  return { ...paging, selection, selectedIds, toggle, bulk, refuse };
}
