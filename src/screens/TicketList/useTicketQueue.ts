import { useCallback } from 'react';

import type { ApiResponse } from '../../backend/apiClient';
import { ACCEPTED, refusal, type Outcome } from '../../backend/failureMessage';
import { useQueuePaging } from './useQueuePaging';
import { useTicketSelection } from './useTicketSelection';

/** The ticket queue: its pages, the rows picked, and the bulk actions on them. */
export function useTicketQueue(initialStatus: string) {
  const paging = useQueuePaging(initialStatus);
  const { tickets, list, track, reload } = paging;
  const { selection, selectedIds, toggle } = useTicketSelection(tickets, list);

  /**
   * Sends one bulk request; an accepted one reloads the list. A refusal leaves the list and the
   * selection as they are: it is the action's failure, not the list's.
   */
  const bulk = useCallback(
    async (request: Promise<ApiResponse<unknown>>): Promise<Outcome> => {
      const answer = await track(request);
      if (!answer.ok || answer.status !== 200) return refusal(answer);
      void reload();
      return ACCEPTED;
    },
    [track, reload],
  );

  return { ...paging, selection, selectedIds, toggle, bulk };
}
