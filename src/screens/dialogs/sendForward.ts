import { ACCEPTED, refusal, type Outcome } from '../../backend/failureMessage';
import { ticketApi } from '../../backend/ticketApi';
import { showToast } from '../../components/toast';
import type { ForwardValues } from './ForwardTicketModal';

/**
 * Forwards a ticket with the dialog's values as they are. Accepted when the backend took it (200),
 * after the success toast; otherwise the outcome says why, for the dialog to show while it stays.
 */
export async function sendForward(
  ticketId: number | string | undefined,
  { name, email, message }: ForwardValues,
): Promise<Outcome> {
  const answer = await ticketApi.forwardTicket(ticketId, { name, email, message });
  if (answer.status !== 200) return refusal(answer);
  showToast('success', 'Forwarded email to ' + email);
  return ACCEPTED;
}
