import type { FastifyRequest } from 'fastify';
import { HttpError, type AppContext } from '../http.ts';
import type { TicketJson } from '../db/records.ts';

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

export function checkAttachments(ctx: AppContext, names: readonly string[] | undefined): void {
  for (const name of names ?? []) {
    const upload = ctx.store.uploads.byName(name);
    if (!upload || upload.stored_at === null) {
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
