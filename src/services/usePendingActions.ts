import { useCallback, useMemo } from 'react';

import { takeBackReply } from '../backend/drafts/takeBackReply';
import { outbox } from '../backend/outbox/deviceOutbox';
import type { PendingWrite } from '../backend/outbox/outbox';
import { askConfirm } from '../components/confirm';
import { intentTitle } from '../backend/outbox/pendingText';

export type PendingActions = {
  discard: (write: PendingWrite) => Promise<void>;
  resend: (write: PendingWrite) => Promise<void>;
  /** Replies only: back into the ticket's composer, then `onEdit` opens it. */
  edit: (write: PendingWrite) => Promise<void>;
};

/** What the agent can do with a write that has not gone. */
export function usePendingActions(onEdit: (ticketId: number) => void): PendingActions {
  const discard = useCallback(async (write: PendingWrite) => {
    const agreed = await askConfirm({
      title: 'Discard this write?',
      message: `${intentTitle(write)} is deleted from this device and never sent.`,
      confirmLabel: 'Discard',
    });
    if (agreed) await outbox.discard(write.id);
  }, []);

  const resend = useCallback((write: PendingWrite) => outbox.resend(write.id), []);

  const edit = useCallback(
    async (write: PendingWrite) => {
      if (write.ticketId !== undefined && (await takeBackReply(write))) onEdit(write.ticketId);
    },
    [onEdit],
  );

  return useMemo(() => ({ discard, resend, edit }), [discard, resend, edit]);
}
