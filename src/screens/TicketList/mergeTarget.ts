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
