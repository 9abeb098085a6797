import { ticketApi } from '../../backend/ticketApi';
import { showToast } from '../../components/toast';
import type { ForwardValues } from './ForwardTicketModal';

/**
 * Forwards a ticket with the dialog's values as they are. True when the backend took it (200),
 * after the success toast; otherwise nothing is shown and the dialog should stay open.
 */
export async function sendForward(
  ticketId: number | string | undefined,
  { name, email, message }: ForwardValues,
): Promise<boolean> {
  const answer = await ticketApi.forwardTicket(ticketId, { name, email, message });
  if (answer.status !== 200) return false;
  showToast('success', 'Forwarded email to ' + email);
  return true;
}
