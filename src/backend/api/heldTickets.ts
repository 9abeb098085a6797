import { logDiagnostic } from '../../lib/debugLog';
import type { TicketRecord } from '../../lib/records';
import type { AnswerSpace } from '../device/responseCache';
import { readTicket, readTicketPage } from './answers';

/**
 * The tickets the device holds for an agent from the server's answers it kept for them: list pages and opened
 * tickets, each ticket once, with its conversation where it was opened. What the device can search without the
 * network.
 */
export async function heldTickets(answers: AnswerSpace | undefined): Promise<TicketRecord[]> {
  const held = (await answers?.held('/api/tickets')) ?? [];
  const byId = new Map<number, TicketRecord>();
  const keep = (ticket: TicketRecord) => {
    const known = byId.get(ticket.id);
    // An opened ticket brings its conversation; a list row of the same ticket adds nothing to search.
    if (!known || (known.comments.length === 0 && ticket.comments.length > 0)) byId.set(ticket.id, ticket);
  };
  for (const answer of held) {
    const source = 'held ticket answer';
    const body = answer as { data?: { data?: unknown } } | null;
    if (Array.isArray(body?.data?.data)) {
      readTicketPage(answer, source)?.tickets.forEach(keep);
      continue;
    }
    const ticket = readTicket(answer, source);
    if (ticket) keep(ticket);
    else logDiagnostic('A held answer is neither a list page nor a ticket');
  }
  return [...byId.values()];
}
