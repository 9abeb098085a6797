import type { FastifyInstance } from 'fastify';
import { agentOf, fieldErrors, HttpError, parseId, type AppContext } from '../http.ts';
import { STATUS } from '../db/records.ts';
import { escapeHtml } from '../html.ts';
import { cleanHtml } from '../safeHtml.ts';
import { controlCharacterRefusal } from './textFields.ts';
import { nowText } from '../time.ts';
import {
  announce,
  checkConversation,
  referenceErrors,
  ticketAnswer,
  ticketMissing,
} from './ticketChecks.ts';
import {
  assignTeamsBody,
  EMAIL,
  forwardBody,
  ticketAnswer as answerSchema,
  ticketListBody,
} from './ticketSchemas.ts';

/** Actions on several tickets at once (bulk solve and team, merge) and forwarding. */
export function registerTicketActionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post<{ Body: { tickets: number[] } }>(
    '/api/tickets/set-solved',
    { schema: { body: ticketListBody } },
    async (request) => {
      const agent = agentOf(request);
      const ids = request.body.tickets;
      for (const ticketId of ids) {
        const row = store.tickets.row(ticketId);
        if (!row) throw ticketMissing(ticketId);
        if (row.status === STATUS.MERGED) {
          throw new HttpError(422, `Ticket ${ticketId} was merged and cannot be solved.`);
        }
      }
      const at = nowText();
      const watched = ctx.watchViews(ids);
      const changed = store.transaction(() =>
        ids.filter((ticketId) =>
          store.tickets.update(ticketId, { status: STATUS.SOLVED }, agent.id, at),
        ),
      );
      announce(ctx, changed);
      watched.settle();
      const links = ctx.links(request);
      return {
        data: { tickets: ids.map((ticketId) => store.tickets.one(ticketId, links, false)) },
      };
    },
  );

  app.post<{ Body: { tickets: { ticket_id: number; team_id: number | null }[] } }>(
    '/api/tickets/assign-teams',
    { schema: { body: assignTeamsBody } },
    async (request) => {
      const agent = agentOf(request);
      const pairs = request.body.tickets;
      for (const pair of pairs) {
        if (!store.tickets.row(pair.ticket_id)) throw ticketMissing(pair.ticket_id);
        const refused = fieldErrors(referenceErrors(ctx, { team_id: pair.team_id }));
        if (refused) throw refused;
      }
      const at = nowText();
      const watched = ctx.watchViews(pairs.map((pair) => pair.ticket_id));
      const changed = store.transaction(() =>
        pairs
          .filter((pair) =>
            store.tickets.update(pair.ticket_id, { team_id: pair.team_id }, agent.id, at),
          )
          .map((pair) => pair.ticket_id),
      );
      announce(ctx, changed);
      watched.settle();
      const links = ctx.links(request);
      const ids = [...new Set(pairs.map((pair) => pair.ticket_id))];
      return {
        data: { tickets: ids.map((ticketId) => store.tickets.one(ticketId, links, false)) },
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { tickets: number[] } }>(
    '/api/tickets/:id/merge',
    { schema: { body: ticketListBody, response: { 200: answerSchema } } },
    async (request) => {
      const agent = agentOf(request);
      const targetId = parseId(request.params.id);
      const target = store.tickets.row(targetId);
      if (!target) throw ticketMissing(targetId);
      if (target.status === STATUS.MERGED) {
        throw new HttpError(422, 'Cannot merge into a ticket that was itself merged.');
      }
      const sources = request.body.tickets;
      if (sources.includes(targetId))
        throw new HttpError(422, 'A ticket cannot be merged into itself.');
      let noteBytes = 0;
      for (const sourceId of sources) {
        const source = store.tickets.row(sourceId);
        if (!source) throw ticketMissing(sourceId);
        if (source.status === STATUS.MERGED)
          throw new HttpError(422, `Ticket ${sourceId} was already merged.`);
        noteBytes += Buffer.byteLength(mergeNote(sourceId, source.title, source.body));
      }
      // The sources' activities move over and each opening message is copied into a note.
      const movedBytes = sources.reduce((sum, id) => sum + store.comments.textBytes(id), 0);
      checkConversation(ctx, [targetId], noteBytes + movedBytes);
      const at = nowText();
      const watched = ctx.watchViews([targetId, ...sources]);
      store.transaction(() => {
        for (const sourceId of sources) {
          const source = store.tickets.row(sourceId)!;
          store.comments.move(sourceId, targetId);
          // The merged ticket's opening message would otherwise be lost from the target's history.
          store.comments.add({
            ticketId: targetId,
            userId: agent.id,
            email: agent.email,
            body: mergeNote(sourceId, source.title, source.body),
            private: true,
            kind: 'merge',
            at,
          });
          store.tickets.markMerged(sourceId, targetId, at);
        }
        store.tickets.touch(targetId, at);
      });
      announce(ctx, [targetId, ...sources]);
      watched.settle();
      return { data: ticketAnswer(ctx, request, targetId) };
    },
  );

  app.post<{ Params: { id: string }; Body: { name?: string; email: string; message?: string } }>(
    '/api/tickets/:id/forward',
    { schema: { body: forwardBody, response: { 200: answerSchema } } },
    async (request) => {
      const agent = agentOf(request);
      const ticketId = parseId(request.params.id);
      if (!store.tickets.row(ticketId)) throw ticketMissing(ticketId);
      const { name = '', email, message: sent = '' } = request.body;
      const unreadable = controlCharacterRefusal({ name, email });
      if (unreadable) throw unreadable;
      const message = cleanHtml(sent);
      if (!EMAIL.test(email.trim())) {
        throw fieldErrors({ email: 'A valid e-mail address is needed to forward the ticket.' })!;
      }
      const to = name.trim()
        ? `${escapeHtml(name.trim())} &lt;${escapeHtml(email.trim())}&gt;`
        : escapeHtml(email.trim());
      const body = `<p>Forwarded to ${to}</p>${message}`;
      checkConversation(ctx, [ticketId], Buffer.byteLength(body));
      const at = nowText();
      const watched = ctx.watchViews([ticketId]);
      // Forwarding is recorded on the ticket only; this server sends no mail.
      store.transaction(() => {
        store.comments.add({
          ticketId,
          userId: agent.id,
          email: agent.email,
          body,
          private: true,
          kind: 'forward',
          at,
        });
        store.tickets.touch(ticketId, at);
      });
      announce(ctx, [ticketId]);
      watched.settle();
      return { data: ticketAnswer(ctx, request, ticketId) };
    },
  );
}

function mergeNote(sourceId: number, title: string, body: string): string {
  return `<p>Merged ticket #${sourceId}: ${escapeHtml(title)}</p>${body}`;
}
