import { colour, isRecord, isRecordId, text } from './answerFields';
import type { ApiResponse } from './apiClient';
import type { TicketRecord } from '../lib/records';

export type TicketPage = { tickets: TicketRecord[]; total: number };

// Elements without a usable number are dropped: the list keys, selects and opens tickets by it.
function readTicket(value: unknown): TicketRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { id } = value;
  if (!isRecordId(id)) return undefined;
  const requester = isRecord(value.requester)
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
  if (!answer.ok || answer.status !== 200 || !isRecord(answer.data)) return undefined;
  const page = answer.data.data;
  if (!isRecord(page) || !Array.isArray(page.data)) return undefined;
  const tickets = page.data.map(readTicket).filter((t): t is TicketRecord => t !== undefined);
  const total = Number(page.total);
  return {
    tickets,
    total: Number.isFinite(total) && total >= 0 ? Math.floor(total) : tickets.length,
  };
}
