import type { WriteData } from '../db/data.ts';
import { STATUS, type TicketRow } from '../db/records.ts';
import { HttpError } from '../errors.ts';

// Checks a write makes inside its unit, against the rows as the unit sees them.

export const EMAIL = /^[^\s@<>(),;:"[\]]+@[^\s@<>(),;:"[\]]+\.[^\s@<>(),;:"[\]]+$/;

/** Ticket references a body may carry, each checked against what exists. */
export interface References {
  team_id?: number | null;
  user_id?: number | null;
  intent?: number | null;
}

/** The refused reference fields of a body, keyed as sent. */
export async function referenceErrors(
  tx: WriteData,
  body: References,
): Promise<Record<string, string>> {
  const errors: Record<string, string> = {};
  if (typeof body.team_id === 'number' && !(await tx.reference.teamExists(body.team_id)))
    errors.team_id = 'Unknown team.';
  if (typeof body.user_id === 'number' && !(await tx.agents.byId(body.user_id)))
    errors.user_id = 'Unknown user.';
  if (typeof body.intent === 'number' && !(await tx.reference.intentExists(body.intent)))
    errors.intent = 'Unknown intent.';
  return errors;
}

/** Uploads may be attached by the agent who uploaded them, once they are stored, to one comment. */
export async function checkAttachments(
  tx: WriteData,
  names: readonly string[] | undefined,
  agentId: number,
): Promise<void> {
  for (const name of names ?? []) {
    const upload = await tx.uploads.byName(name);
    // Another agent's upload is as unknown as one that does not exist.
    if (!upload || upload.stored_at === null || upload.created_by !== agentId) {
      throw new HttpError(422, `Unknown upload: ${name}.`, {
        attachments: `Unknown upload: ${name}.`,
      });
    }
    if (upload.comment_id !== null) {
      const message = `Upload ${name} is already attached.`;
      throw new HttpError(422, message, { attachments: message });
    }
  }
}

/**
 * The refused `status` of a change (or of a new ticket, without `row`): "merged" is reached only by merging, and a
 * merged ticket, whose conversation went to the ticket it was merged into, keeps that status.
 */
export function statusErrors(
  row: Pick<TicketRow, 'id' | 'status' | 'merged_into'> | undefined,
  status: number | undefined,
): Record<string, string> {
  if (status === undefined) return {};
  if (row?.status === STATUS.MERGED) {
    return {
      status: `Ticket ${row.id} was merged into #${row.merged_into}: its conversation goes on there.`,
    };
  }
  if (status === STATUS.MERGED)
    return { status: 'A ticket becomes merged only by merging it into another.' };
  return {};
}

/** Refuses a change that would take the ticket's conversation past `limit` bytes. */
export async function checkConversation(
  tx: WriteData,
  limit: number,
  ticketIds: readonly number[],
  addedBytes: number,
): Promise<void> {
  let bytes = addedBytes;
  for (const id of ticketIds) bytes += await tx.tickets.conversationBytes(id);
  if (bytes > limit) {
    const mb = (limit / 1024 / 1024).toFixed(limit % (1024 * 1024) === 0 ? 0 : 1);
    throw new HttpError(
      422,
      `This would make the ticket's conversation larger than ${mb} MB of text. ` +
        'Start a new ticket for the rest instead.',
    );
  }
}
