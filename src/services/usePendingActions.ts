import { useCallback, useMemo } from 'react';

import { takeBackReply } from '../backend/drafts/takeBackReply';
import type { PendingWrite } from '../backend/outbox/outbox';
import { intentTitle } from '../backend/outbox/pendingText';
import { useActiveOutbox } from '../backend/outbox/useOutbox';
import { askConfirm } from '../components/confirm';
import { showToast } from '../components/toast';
import { recoverFocus } from '../components/useArrivalFocus';

export type PendingActions = {
  discard: (write: PendingWrite) => Promise<void>;
  /** A refused write, or one too old for the server to tell: sent again as a new write. */
  resend: (write: PendingWrite) => Promise<void>;
  /** Replies only: back into the ticket's composer, then `onEdit` opens it. */
  edit: (write: PendingWrite) => Promise<void>;
};

const UNCONFIRMED =
  'it was tried, but no answer came back, and the server cannot say now whether it arrived';
const IN_HAND = 'The server is handling it right now. Try again in a moment.';

/**
 * What the agent can do with a write that has not gone. A write that went out without an answer is
 * taken back or dropped only once the server says it did not apply it; where the server cannot
 * say, the agent is told in words that it may already be on the ticket. The write does not start
 * while the agent decides.
 */
export function usePendingActions(onEdit: (ticketId: number) => void): PendingActions {
  const outbox = useActiveOutbox();

  /** What the server says of the write; false when that settles it and nothing is left to do. */
  const ask = useCallback(
    async (write: PendingWrite) => {
      const known = await outbox.check(write.id);
      if (known === 'applied') {
        await outbox.settleApplied(write.id);
        showToast('success', `${intentTitle(write)}: the server had already applied it.`);
        return false;
      }
      if (known === 'inFlight') showToast('info', IN_HAND);
      if (known === 'gone' || known === 'inFlight') return false;
      return known === 'uncertain' ? 'uncertain' : 'notApplied';
    },
    [outbox],
  );

  const discard = useCallback(
    async (write: PendingWrite) => {
      if (write.state === 'sending') return;
      const release = outbox.hold(write.id);
      try {
        const known = await ask(write);
        if (!known) return;
        const title = intentTitle(write);
        const agreed = await askConfirm({
          title: 'Discard this write?',
          message:
            known === 'uncertain'
              ? `${title} may already be on the ticket: ${UNCONFIRMED}. Discarding deletes it from this device only.`
              : `${title} is deleted from this device and never sent.`,
          confirmLabel: 'Discard',
        });
        if (!agreed) return;
        if ((await outbox.drop(write.id)) === 'gone') {
          showToast('info', `${title} went to the server meanwhile. Check the ticket.`);
        }
      } finally {
        release();
        // The card the focus was on may be gone: the focus goes to the screen's place, not the page.
        recoverFocus();
      }
    },
    [outbox, ask],
  );

  const resend = useCallback((write: PendingWrite) => outbox.resend(write.id), [outbox]);

  const edit = useCallback(
    async (write: PendingWrite) => {
      const { ticketId } = write;
      if (write.kind !== 'reply' || ticketId === undefined || write.state === 'sending') return;
      const release = outbox.hold(write.id);
      try {
        const known = await ask(write);
        // Already on the ticket: its card went, and the focus with it.
        if (!known) return void recoverFocus();
        if (known === 'uncertain') {
          const agreed = await askConfirm({
            title: 'Edit this reply?',
            message: `It may already be on the ticket: ${UNCONFIRMED}. Check the ticket first: once edited, it is sent as a new reply.`,
            confirmLabel: 'Edit',
          });
          if (!agreed) return;
        }
        const taken = await takeBackReply(write);
        if (taken === 'dropped') onEdit(ticketId);
        else if (taken === 'gone') {
          showToast('info', 'This reply went to the server meanwhile. Check the ticket.');
          recoverFocus();
        }
      } finally {
        release();
      }
    },
    [outbox, ask, onEdit],
  );

  return useMemo(() => ({ discard, resend, edit }), [discard, resend, edit]);
}
