import type { FastifyRequest } from 'fastify';
import { HttpError, type AppContext } from '../http.ts';
import { STATUS, type TicketJson, type TicketRow } from '../db/records.ts';

/** Ticket references a body may carry, each checked against what exists. */
export interface References {
  team_id?: number | null;
  user_id?: number | null;
  intent?: number | null;
}

/** The refused reference fields of a body, keyed as sent (`prefix` for nested bodies). */
export function referenceErrors(ctx: AppContext, body: References): Record<string, string> {
  const { reference, agents } = ctx.store;
  const errors: Record<string, string> = {};
  if (typeof body.team_id === 'number' && !reference.teamExists(body.team_id))
    errors.team_id = 'Unknown team.';
  if (typeof body.user_id === 'number' && !agents.exists(body.user_id))
    errors.user_id = 'Unknown user.';
  if (typeof body.intent === 'number' && !reference.intentExists(body.intent))
    errors.intent = 'Unknown intent.';
  return errors;
}

/** Uploads may be attached by the agent who uploaded them, once they are stored, to one comment. */
export function checkAttachments(
  ctx: AppContext,
  names: readonly string[] | undefined,
  agentId: number,
): void {
  for (const name of names ?? []) {
    const upload = ctx.store.uploads.byName(name);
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

/** Refuses a change that would take the ticket's conversation past the configured size. */
export function checkConversation(
  ctx: AppContext,
  ticketIds: readonly number[],
  addedBytes: number,
): void {
  const limit = ctx.settings.conversationMaxBytes;
  let bytes = addedBytes;
  for (const id of ticketIds) bytes += ctx.store.tickets.conversationBytes(id);
  if (bytes > limit) {
    const mb = (limit / 1024 / 1024).toFixed(limit % (1024 * 1024) === 0 ? 0 : 1);
    throw new HttpError(
      422,
      `This would make the ticket's conversation larger than ${mb} MB of text. ` +
        'Start a new ticket for the rest instead.',
    );
  }
}

export const ticketMissing = (id: number) => new HttpError(404, `Ticket ${id} does not exist.`);

/** The answer record of one ticket, with its comments, for this request's links. */
export function ticketAnswer(ctx: AppContext, request: FastifyRequest, id: number): TicketJson {
  const ticket = ctx.store.tickets.one(id, ctx.links(request));
  if (!ticket) throw ticketMissing(id);
  return ticket;
}

/** Tells listeners about each ticket that changed. */
export function announce(ctx: AppContext, ticketIds: readonly number[]): void {
  for (const id of new Set(ticketIds)) {
    const row = ctx.store.tickets.row(id);
    if (row) ctx.ticketEvent('updated', row);
  }
}
