import { useCallback, useRef, useState } from 'react';

import type { ApiResponse } from '../../backend/http/apiClient';
import { useLatestRequest } from '../../lib/latestRequest';
import type { TicketRecord } from '../../lib/records';
import { statusName } from '../../lib/status';
import { ticketApi, type TicketChanges } from '../../backend/api/ticketApi';
import { showToast } from '../../components/toast';
import type { ItemTarget, KeptFile, WriteKind } from '../../lib/writeIntent';
import { keptText } from '../../backend/outbox/pendingText';
import { submitWrite, type WriteResult } from '../../backend/outbox/submitWrite';

export type UpdateOptions = {
  /** A dialog that shows the reason of a refusal itself. */
  quiet?: boolean;
  /** What the change is, for the outbox; a panel change by default. */
  kind?: WriteKind;
  /** Picked files that go up before it. */
  files?: KeptFile[];
  /** Its uploaded files' own names by stored name. */
  names?: Record<string, string>;
  /** The macro it applies. */
  item?: ItemTarget;
};

export type TicketDetailState = {
  ticket: TicketRecord | undefined;
  statusLabel: string;
  busy: boolean;
  /** The answer the ticket on screen came from: whether it is a copy from the device cache. */
  shown: ApiResponse<TicketRecord> | undefined;
  /** Why the ticket could not be shown at all: the last load's failed answer while none is shown. */
  loadFailure: ApiResponse<TicketRecord> | undefined;
  /** Loads the ticket; only the newest load of the ticket on screen is applied. */
  loadTicket: (id: number) => Promise<void>;
  /** Loads the ticket on screen again without the busy overlay, as others change it. */
  refreshTicket: () => Promise<void>;
  /**
   * Hands one change to the outbox; one the server took reloads the ticket and is confirmed with a
   * toast, one kept to send later says "Waiting to send". A refusal says why in a toast too,
   * unless `quiet`.
   */
  applyTicketUpdate: (changes: TicketChanges, options?: UpdateOptions) => Promise<WriteResult>;
  /** The ticket now on screen; answers for any other are dropped. */
  showTicket: (id: number | undefined) => void;
};

export function useTicketDetail(): TicketDetailState {
  const [ticket, setTicket] = useState<TicketRecord>();
  const [shown, setShown] = useState<ApiResponse<TicketRecord>>();
  const [loadFailure, setLoadFailure] = useState<ApiResponse<TicketRecord>>();
  // Counted: a load of the ticket now shown may still run when an older update ends.
  const [busyCount, setBusyCount] = useState(0);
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
      setLoadFailure(undefined);
    },
    [requests],
  );

  const load = useCallback(
    async (id: number, overlay: boolean) => {
      // A load for a ticket no longer shown would supersede the shown one's own.
      if (shownIdRef.current !== id) return;
      const isLatest = requests.start();
      if (overlay) setBusyCount((n) => n + 1);
      const answer = await ticketApi.getTicketDetails(id);
      const loaded = answer.ok && answer.status === 200 ? answer.data : undefined;
      if (isLatest() && shownIdRef.current === id) {
        if (loaded) {
          ticketRef.current = loaded;
          setTicket(loaded);
          setShown(answer);
        }
        // A ticket on screen stays as it was; with none, the screen says why there is none.
        setLoadFailure(loaded || ticketRef.current ? undefined : answer);
      }
      if (overlay) setBusyCount((n) => n - 1);
    },
    [requests],
  );

  const loadTicket = useCallback((id: number) => load(id, true), [load]);

  const refreshTicket = useCallback(async () => {
    const id = shownIdRef.current;
    if (id !== undefined) await load(id, false);
  }, [load]);

  const applyTicketUpdate = useCallback(
    async (
      changes: TicketChanges,
      { quiet = false, kind = 'change', files, names, item }: UpdateOptions = {},
    ) => {
      const id = ticketRef.current?.id;
      setBusyCount((n) => n + 1);
      const outcome = await submitWrite({ kind, ticketId: id, body: changes, files, names, item });
      if (outcome.accepted && outcome.waiting) {
        showToast('info', keptText(outcome.waiting, Date.now()));
      } else if (outcome.accepted && id !== undefined) {
        // Taken for a ticket the agent has since left: nothing on the ticket now shown is its.
        if (shownIdRef.current === id) {
          await loadTicket(id);
          showToast('success', 'Successfully Updated The Ticket');
        }
      } else if (!outcome.accepted && !quiet) {
        showToast('error', 'Ticket not updated', outcome.failure.message);
      }
      setBusyCount((n) => n - 1);
      return outcome;
    },
    [loadTicket],
  );

  return {
    ticket,
    statusLabel: ticket ? statusName(ticket.status) : '',
    busy: busyCount > 0,
    shown,
    loadFailure,
    loadTicket,
    refreshTicket,
    applyTicketUpdate,
    showTicket,
  };
}
