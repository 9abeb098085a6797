import type { BulkChange } from '../../backend/api/libraryApi';
import type { Macro } from '../../lib/library';
import {
  macroUpdate,
  missingReferences,
  type MacroNames,
  type MacroTicket,
  type MacroUpdate,
} from '../../lib/macroPlan';
import { placeholderList } from '../../lib/placeholders';

export type TicketUpdate = { ticketId: number; update: MacroUpdate };

/** Each ticket's update from the macro, or why the macro cannot be applied to them as it is. */
export function macroUpdates(
  macro: Macro,
  tickets: readonly MacroTicket[],
  agent: { name?: string } | undefined,
  names: MacroNames,
): { updates: TicketUpdate[] } | { problem: string } {
  const missing = missingReferences(macro.changes, names);
  if (missing.length > 0) {
    return { problem: `“${macro.name}” cannot be applied: ${missing.join(', ')}.` };
  }
  const updates: TicketUpdate[] = [];
  for (const ticket of tickets) {
    const { update, unfilled } = macroUpdate(macro, ticket, agent);
    if (unfilled.length > 0) {
      return {
        problem: `“${macro.name}” cannot be applied to #${ticket.id}: ${placeholderList(unfilled)} could not be filled in for it.`,
      };
    }
    updates.push({ ticketId: ticket.id, update });
  }
  return { updates };
}

/** The request body of a macro applied to several tickets at once. */
export const bulkBody = (updates: readonly TicketUpdate[]) => ({
  tickets: updates.map(({ ticketId, update }): BulkChange => ({ ticket_id: ticketId, ...update })),
});
