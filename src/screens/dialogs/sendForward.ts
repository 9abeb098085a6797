import type { Outcome } from '../../backend/http/failureMessage';
import { showToast } from '../../components/toast';
import { asTicketId } from '../../lib/ticketId';
import { keptText } from '../../backend/outbox/pendingText';
import { submitWrite } from '../../backend/outbox/submitWrite';
import type { ForwardValues } from './ForwardTicketModal';

/**
 * Forwards a ticket with the dialog's values as they are, through the outbox. Accepted when the
 * backend took it (200) or it waits to be sent, each after its toast; otherwise the outcome says
 * why, for the dialog to show while it stays.
 */
export async function sendForward(
  ticketId: number | string | undefined,
  { name, email, message }: ForwardValues,
): Promise<Outcome> {
  const id = asTicketId(ticketId);
  const result = await submitWrite({
    kind: 'forward',
    ticketId: id === undefined ? undefined : Number(id),
    body: { name, email, message },
  });
  if (!result.accepted) return result;
  if (result.waiting) showToast('info', keptText(result.waiting, Date.now()));
  else showToast('success', 'Forwarded email to ' + email);
  return result;
}
