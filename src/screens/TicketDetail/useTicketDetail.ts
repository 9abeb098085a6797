import { useCallback, useRef, useState } from 'react';

import type { ApiResponse } from '../../backend/apiClient';
import { ACCEPTED, refusal, type Outcome } from '../../backend/failureMessage';
import { useLatestRequest } from '../../lib/latestRequest';
import type { TicketRecord } from '../../lib/records';
import { statusName } from '../../lib/status';
import { ticketApi, type TicketChanges } from '../../backend/ticketApi';
import { showToast } from '../../components/toast';

export type TicketDetailState = {
  ticket: TicketRecord | undefined;
  statusLabel: string;
  busy: boolean;
  /** The answer the ticket on screen came from: whether it is a copy from the device cache. */
  shown: ApiResponse<TicketRecord> | undefined;
  /** Loads the ticket; only the newest load of the ticket on screen is applied. */
  loadTicket: (id: number) => Promise<void>;
  /**
   * Sends one change; an accepted one reloads the ticket and is confirmed with a toast. A refusal
   * says why in a toast too, unless `quiet` (a dialog that shows the reason itself).
   */
  applyTicketUpdate: (changes: TicketChanges, options?: { quiet?: boolean }) => Promise<Outcome>;
  /** The ticket now on screen; answers for any other are dropped. */
  showTicket: (id: number | undefined) => void;
};

export function useTicketDetail(): TicketDetailState {
  const [ticket, setTicket] = useState<TicketRecord>();
  const [shown, setShown] = useState<ApiResponse<TicketRecord>>();
  const [busy, setBusy] = useState(false);
  const requests = useLatestRequest();
  const shownIdRef = useRef<number | undefined>(undefined);
  const ticketRef = useRef<TicketRecord | undefined>(undefined);

  const showTicket = useCallback(
    (id: number | undefined) => {
      if (shownIdRef.current === id) return;
      shownIdRef.current = id;
      // Loads still under way belong to the ticket that was shown before, and no change may
      // reach that one while the next is loading.
      requests.cancel();
      ticketRef.current = undefined;
      setTicket(undefined);
      setShown(undefined);
    },
    [requests],
  );

  const loadTicket = useCallback(
    async (id: number) => {
      const isLatest = requests.start();
      setBusy(true);
      const answer = await ticketApi.getTicketDetails(id);
      const loaded = answer.ok && answer.status === 200 ? answer.data : undefined;
      if (loaded && isLatest() && shownIdRef.current === id) {
        ticketRef.current = loaded;
        setTicket(loaded);
        setShown(answer);
      }
      setBusy(false);
    },
    [requests],
  );

  const applyTicketUpdate = useCallback(
    async (changes: TicketChanges, { quiet = false }: { quiet?: boolean } = {}) => {
      const id = ticketRef.current?.id;
      setBusy(true);
      const answer = await ticketApi.updateTicketDetail(id, changes);
      let outcome: Outcome;
      if (answer.status === 200 && id !== undefined) {
        await loadTicket(id);
        showToast('success', 'Successfully Updated The Ticket');
        outcome = ACCEPTED;
      } else {
        outcome = refusal(answer);
        if (!outcome.accepted && !quiet) {
          showToast('error', 'Ticket not updated', outcome.failure.message);
        }
      }
      setBusy(false);
      return outcome;
    },
    [loadTicket],
  );

  return {
    ticket,
    statusLabel: ticket ? statusName(ticket.status) : '',
    busy,
    shown,
    loadTicket,
    applyTicketUpdate,
    showTicket,
  };
}
