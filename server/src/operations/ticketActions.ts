import type { WriteData } from '../db/data.ts';
import { STATUS, type TicketRow, type UserRecord } from '../db/records.ts';
import { fieldErrors, HttpError, ticketMissing } from '../errors.ts';
import { escapeHtml } from '../html.ts';
import { controlCharacterRefusal } from '../routes/textFields.ts';
import { cleanHtml } from '../safeHtml.ts';
import { nowText } from '../time.ts';
import { checkConversation, EMAIL, referenceErrors } from './checks.ts';
import {
  applyChange,
  changeErrors,
  prepareChange,
  type ChangesBody,
  type PreparedChange,
  type WriteDeps,
} from './ticketWrites.ts';
import { ticketAnswer, ticketsAnswer, type KeyClaim, type WriteResult } from './unitOfWork.ts';

/** One ticket's part of a bulk change: the fields of an ordinary change, without files. */
export type BulkChangeItem = Omit<ChangesBody, 'attachments'> & { ticket_id: number };

export interface ForwardBody {
  name?: string;
  email: string;
  message?: string;
}

function mergeNote(sourceId: number, title: string, body: string): string {
  return `<p>Merged ticket #${sourceId}: ${escapeHtml(title)}</p>${body}`;
}

/** Locks the rows in id order (so that two units never wait on each other in a circle); missing ids are absent. */
async function lockAll(tx: WriteData, ids: readonly number[]): Promise<Map<number, TicketRow>> {
  const rows = new Map<number, TicketRow>();
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) {
    const row = await tx.tickets.lock(id);
    if (row) rows.set(id, row);
  }
  return rows;
}

/** A refusal of one ticket's part of a bulk change, naming the ticket and keying its fields by place. */
function itemRefusal(error: HttpError, ticketId: number, index: number): HttpError {
  const errors = error.errors
    ? Object.fromEntries(
        Object.entries(error.errors).map(([field, message]) => [
          `tickets.${index}.${field}`,
          message,
        ]),
      )
    : undefined;
  return new HttpError(error.statusCode, `Ticket ${ticketId}: ${error.message}`, errors);
}

const updated = (id: number, at: string, title: string) =>
  ({ kind: 'updated', ticket: { id, updated_at: at, title } }) as const;

/** Actions on several tickets at once (bulk solve and team, merge), forwarding and taking a ticket. */
export function ticketActions({ units, views, conversationMaxBytes }: WriteDeps) {
  return {
    bulkSolve(
      agent: UserRecord,
      ticketIds: readonly number[],
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      return units.run(claim, async (tx) => {
        const rows = await lockAll(tx, ticketIds);
        for (const ticketId of ticketIds) {
          const row = rows.get(ticketId);
          if (!row) throw ticketMissing(ticketId);
          if (row.status === STATUS.MERGED) {
            throw new HttpError(422, `Ticket ${ticketId} was merged and cannot be solved.`);
          }
        }
        const at = nowText();
        const watched = await views.watch(tx, ticketIds);
        let any = false;
        for (const ticketId of ticketIds) {
          if (!(await tx.tickets.update(ticketId, { status: STATUS.SOLVED }, agent.id, at)))
            continue;
          tx.announce(updated(ticketId, at, rows.get(ticketId)!.title));
          any = true;
        }
        if (any) await watched.settle();
        return ticketsAnswer(ticketIds);
      });
    },

    bulkTeam(
      agent: UserRecord,
      pairs: readonly { ticket_id: number; team_id: number | null }[],
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      const ids = [...new Set(pairs.map((pair) => pair.ticket_id))];
      return units.run(claim, async (tx) => {
        const rows = await lockAll(tx, ids);
        for (const pair of pairs) {
          if (!rows.has(pair.ticket_id)) throw ticketMissing(pair.ticket_id);
          const refused = fieldErrors(await referenceErrors(tx, { team_id: pair.team_id }));
          if (refused) throw refused;
        }
        const at = nowText();
        const watched = await views.watch(tx, ids);
        const changed = new Set<number>();
        for (const pair of pairs) {
          const team = { team_id: pair.team_id };
          if (await tx.tickets.update(pair.ticket_id, team, agent.id, at))
            changed.add(pair.ticket_id);
        }
        for (const ticketId of changed)
          tx.announce(updated(ticketId, at, rows.get(ticketId)!.title));
        if (changed.size > 0) await watched.settle();
        return ticketsAnswer(ids);
      });
    },

    /**
     * A change for each ticket named (a macro applied to a selection): every one is applied, or none is. A refusal
     * names the ticket, and its fields as `tickets.<index>.<field>`.
     */
    bulkChange(
      agent: UserRecord,
      items: readonly BulkChangeItem[],
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      const seen = new Set<number>();
      const changes: PreparedChange[] = [];
      try {
        items.forEach(({ ticket_id: ticketId, ...body }, index) => {
          if (seen.has(ticketId)) {
            throw new HttpError(422, `Ticket ${ticketId} is named twice.`, {
              [`tickets.${index}.ticket_id`]: `Ticket ${ticketId} is named twice.`,
            });
          }
          seen.add(ticketId);
          try {
            changes.push(prepareChange(ticketId, body));
          } catch (error) {
            throw error instanceof HttpError ? itemRefusal(error, ticketId, index) : error;
          }
        });
      } catch (error) {
        return Promise.reject(error);
      }
      const ids = changes.map((change) => change.ticketId);
      return units.run(claim, async (tx) => {
        const rows = await lockAll(tx, ids);
        for (const [index, change] of changes.entries()) {
          const row = rows.get(change.ticketId);
          if (!row) throw ticketMissing(change.ticketId);
          const refused = fieldErrors(await changeErrors(tx, row, change));
          if (refused) throw itemRefusal(refused, change.ticketId, index);
          if (change.addsComment) {
            const bytes = Buffer.byteLength(change.comment ?? '');
            await checkConversation(tx, conversationMaxBytes, [change.ticketId], bytes).catch(
              (error: unknown) => {
                throw error instanceof HttpError
                  ? itemRefusal(error, change.ticketId, index)
                  : error;
              },
            );
          }
        }
        const at = nowText();
        const watched = await views.watch(tx, ids);
        let any = false;
        for (const change of changes) {
          if (!(await applyChange(tx, agent, change, at))) continue;
          const title = change.changes.title ?? rows.get(change.ticketId)!.title;
          tx.announce(updated(change.ticketId, at, title));
          any = true;
        }
        if (any) await watched.settle();
        return ticketsAnswer(ids);
      });
    },

    /**
     * Merges the sources into the target. Every row is locked before it is checked, so two merges at once can
     * never leave two tickets merged into each other.
     */
    merge(
      agent: UserRecord,
      targetId: number,
      sourceIds: readonly number[],
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      return units.run(claim, async (tx) => {
        const rows = await lockAll(tx, [targetId, ...sourceIds]);
        const target = rows.get(targetId);
        if (!target) throw ticketMissing(targetId);
        if (target.status === STATUS.MERGED) {
          throw new HttpError(422, 'Cannot merge into a ticket that was itself merged.');
        }
        if (sourceIds.includes(targetId))
          throw new HttpError(422, 'A ticket cannot be merged into itself.');
        let addedBytes = 0;
        for (const sourceId of sourceIds) {
          const source = rows.get(sourceId);
          if (!source) throw ticketMissing(sourceId);
          if (source.status === STATUS.MERGED)
            throw new HttpError(422, `Ticket ${sourceId} was already merged.`);
          // The source's activities move over and its opening message is copied into a note.
          addedBytes += Buffer.byteLength(mergeNote(sourceId, source.title, source.body));
          addedBytes += await tx.comments.textBytes(sourceId);
        }
        await checkConversation(tx, conversationMaxBytes, [targetId], addedBytes);
        const at = nowText();
        const watched = await views.watch(tx, [targetId, ...sourceIds]);
        for (const sourceId of sourceIds) {
          const source = rows.get(sourceId)!;
          await tx.comments.move(sourceId, targetId);
          // The merged ticket's opening message would otherwise be lost from the target's history.
          await tx.comments.add({
            ticketId: targetId,
            userId: agent.id,
            email: agent.email,
            body: mergeNote(sourceId, source.title, source.body),
            private: true,
            kind: 'merge',
            at,
          });
          await tx.tickets.markMerged(sourceId, targetId, at);
        }
        await tx.tickets.touch(targetId, at);
        for (const id of new Set([targetId, ...sourceIds])) {
          tx.announce(updated(id, at, rows.get(id)!.title));
        }
        await watched.settle();
        return ticketAnswer(targetId);
      });
    },

    /** Records the forward on the ticket as an internal note; this server sends no mail. */
    forward(
      agent: UserRecord,
      ticketId: number,
      body: ForwardBody,
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      const { name = '', email, message: sent = '' } = body;
      return units.run(claim, async (tx) => {
        const row = await tx.tickets.lock(ticketId);
        if (!row) throw ticketMissing(ticketId);
        const unreadable = controlCharacterRefusal({ name, email });
        if (unreadable) throw unreadable;
        const message = cleanHtml(sent);
        if (!EMAIL.test(email.trim())) {
          throw fieldErrors({ email: 'A valid e-mail address is needed to forward the ticket.' })!;
        }
        const to = name.trim()
          ? `${escapeHtml(name.trim())} &lt;${escapeHtml(email.trim())}&gt;`
          : escapeHtml(email.trim());
        const note = `<p>Forwarded to ${to}</p>${message}`;
        await checkConversation(tx, conversationMaxBytes, [ticketId], Buffer.byteLength(note));
        const at = nowText();
        const watched = await views.watch(tx, [ticketId]);
        await tx.comments.add({
          ticketId,
          userId: agent.id,
          email: agent.email,
          body: note,
          private: true,
          kind: 'forward',
          at,
        });
        await tx.tickets.touch(ticketId, at);
        tx.announce(updated(ticketId, at, row.title));
        await watched.settle();
        return ticketAnswer(ticketId);
      });
    },

    /**
     * "Assign to me": takes a ticket nobody has taken. It never takes one from a colleague who took it first, so
     * two agents pressing at once cannot both believe the ticket is theirs.
     */
    take(agent: UserRecord, ticketId: number, claim: KeyClaim | null): Promise<WriteResult> {
      return units.run(claim, async (tx) => {
        const row = await tx.tickets.lock(ticketId);
        if (!row) throw ticketMissing(ticketId);
        if (row.status === STATUS.MERGED) {
          throw new HttpError(422, `Ticket ${ticketId} was merged and cannot be taken.`);
        }
        if (row.user_id !== null && row.user_id !== agent.id) {
          const holder = (await tx.agents.byId(row.user_id))?.name ?? 'another agent';
          throw new HttpError(409, `Ticket ${ticketId} is already assigned to ${holder}.`);
        }
        if (row.user_id === null) {
          const at = nowText();
          const watched = await views.watch(tx, [ticketId]);
          await tx.tickets.update(ticketId, { user_id: agent.id }, agent.id, at);
          tx.announce(updated(ticketId, at, row.title));
          await watched.settle();
        }
        return ticketAnswer(ticketId);
      });
    },
  };
}
