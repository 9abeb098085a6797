import { asTicketId } from '../../lib/ticketId';

/**
 * The ticket to merge into, from the typed number: a positive whole number that is not one of the
 * tickets being merged, else nothing, and then nothing is sent.
 */
export function mergeTarget(typed: unknown, selectedIds: readonly number[]): number | undefined {
  const text = typeof typed === 'string' ? typed.trim() : typed;
  const id = asTicketId(text);
  if (id === undefined) return undefined;
  const target = Number(id);
  if (!Number.isSafeInteger(target) || selectedIds.includes(target)) return undefined;
  return target;
}

/** Why a typed number cannot be merged into, or nothing when it can. */
export function mergeTargetProblem(
  typed: unknown,
  selectedIds: readonly number[],
): string | undefined {
  if (mergeTarget(typed, selectedIds) !== undefined) return undefined;
  const id = asTicketId(typeof typed === 'string' ? typed.trim() : typed);
  if (id !== undefined && selectedIds.includes(Number(id))) {
    return `Ticket ${id} is one of those selected. Enter the number of another ticket.`;
  }
  return 'Enter the number of the ticket to merge into.';
}
