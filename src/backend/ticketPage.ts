import type { ApiResponse } from './apiClient';
import type { TicketRecord } from './records';

export type TicketPage = { tickets: TicketRecord[]; total: number };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const colour = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

// Elements without a usable number are dropped: the list keys, selects and opens tickets by it.
function readTicket(value: unknown): TicketRecord | undefined {
  if (!isObject(value)) return undefined;
  const { id } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
  const requester = isObject(value.requester)
    ? { name: text(value.requester.name), email: text(value.requester.email) }
    : null;
  return {
    ...value,
    id,
    title: text(value.title),
    status: typeof value.status === 'number' ? value.status : -1,
    requester,
    row_color: colour(value.row_color),
    assigned_row_color: colour(value.assigned_row_color),
    created_at: text(value.created_at),
    updated_at: text(value.updated_at),
    selected: false,
  };
}

/**
 * The page of a ticket list answer, shaped once here: only an `ok` 200 answer (a cached copy
 * counts) carries one, and a page of another form reads as no page at all.
 */
export function readTicketPage(answer: ApiResponse): TicketPage | undefined {
  if (!answer.ok || answer.status !== 200 || !isObject(answer.data)) return undefined;
  const page = answer.data.data;
  if (!isObject(page) || !Array.isArray(page.data)) return undefined;
  const tickets = page.data.map(readTicket).filter((t): t is TicketRecord => t !== undefined);
  const total = Number(page.total);
  return {
    tickets,
    total: Number.isFinite(total) && total >= 0 ? Math.floor(total) : tickets.length,
  };
}
