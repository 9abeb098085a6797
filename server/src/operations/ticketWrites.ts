import type { WriteData } from '../db/data.ts';
import { STATUS, type TicketChanges, type TicketRow, type UserRecord } from '../db/records.ts';
import { fieldErrors, ticketMissing } from '../errors.ts';
import { controlCharacterRefusal } from '../routes/textFields.ts';
import { cleanHtml } from '../safeHtml.ts';
import { nowText, toDbTime } from '../time.ts';
import type { ViewWatch } from '../views/viewWatch.ts';
import {
  checkAttachments,
  checkConversation,
  EMAIL,
  referenceErrors,
  statusErrors,
} from './checks.ts';
import { ticketAnswer, type KeyClaim, type UnitsOfWork, type WriteResult } from './unitOfWork.ts';

export interface ChangesBody extends Omit<TicketChanges, 'intent'> {
  intent?: number | null | [];
  comment?: string;
  private?: 0 | 1 | boolean;
  attachments?: string[];
}

export interface CreateBody {
  title?: string;
  requester?: { name?: string; email?: string };
  body?: string;
  team_id?: number | null;
  status?: number;
  user_id?: number | null;
  intent?: number | null | [];
  attachments?: string[];
  tags?: string[];
}

export interface WriteDeps {
  units: UnitsOfWork;
  views: ViewWatch;
  /** UTF-8 bytes a ticket's conversation may not grow past. */
  conversationMaxBytes: number;
}

/** Tag names as typed: trimmed, blanks dropped, each name once whatever its letter case. */
export function tagNames(names: readonly string[] | undefined): string[] {
  const seen = new Map<string, string>();
  for (const raw of names ?? []) {
    const name = raw.trim();
    if (name && !seen.has(name.toLowerCase())) seen.set(name.toLowerCase(), name);
  }
  return [...seen.values()];
}

/** A change as it arrives, read once: its fields, its reply (cleaned) and its files. */
export interface PreparedChange {
  ticketId: number;
  changes: TicketChanges;
  /** The reply as sent, and as kept. */
  sent?: string;
  comment?: string;
  isPrivate: boolean;
  names?: string[];
  addsComment: boolean;
}

/** Reads a change; a one-line field holding a control character is refused (400) before any unit starts. */
export function prepareChange(ticketId: number, body: ChangesBody): PreparedChange {
  const { comment: sent, private: isPrivate, attachments: names, intent, ...fields } = body;
  const { title, name, email, booking_id, booking_issue } = fields;
  const unreadable = controlCharacterRefusal({ title, name, email, booking_id, booking_issue });
  if (unreadable) throw unreadable;
  const comment = sent === undefined ? undefined : cleanHtml(sent);
  const changes: TicketChanges = { ...fields };
  if (intent !== undefined) changes.intent = Array.isArray(intent) ? null : intent;
  if (changes.email !== undefined) changes.email = changes.email.trim();
  const addsComment = (comment !== undefined && comment.trim() !== '') || (names?.length ?? 0) > 0;
  return {
    ticketId,
    changes,
    sent,
    comment,
    isPrivate: isPrivate === 1 || isPrivate === true,
    names,
    addsComment,
  };
}

/** What is wrong with a change of this ticket as it stands (its locked row), by field. */
export async function changeErrors(
  tx: WriteData,
  row: TicketRow,
  change: PreparedChange,
): Promise<Record<string, string>> {
  const { changes, sent, comment, names } = change;
  const errors = {
    ...(await referenceErrors(tx, changes)),
    ...statusErrors(row, changes.status),
  };
  if (changes.title !== undefined && changes.title.trim() === '')
    errors.title = 'The title cannot be empty.';
  if (changes.email !== undefined && !EMAIL.test(changes.email)) {
    errors.email = "The requester's e-mail address is not valid.";
  }
  // A reply of nothing but what the app would not show is refused, not stored empty or dropped unsaid.
  if (sent !== undefined && sent.trim() !== '' && comment!.trim() === '' && !names?.length)
    errors.comment = 'The reply holds nothing that can be shown.';
  return errors;
}

/** Applies a checked change to its locked row and adds its reply; true when the ticket changed. */
export async function applyChange(
  tx: WriteData,
  agent: UserRecord,
  change: PreparedChange,
  at: string,
): Promise<boolean> {
  const { ticketId, changes, comment, addsComment } = change;
  let changed = await tx.tickets.update(ticketId, changes, agent.id, at);
  if (addsComment) {
    await tx.comments.add({
      ticketId,
      userId: agent.id,
      email: agent.email,
      body: comment ?? '',
      private: change.isPrivate,
      attachments: change.names,
      at,
    });
    await tx.tickets.touch(ticketId, at);
    changed = true;
  }
  return changed;
}

/** Changing a ticket's fields, replying to it (or noting on it), and creating one. */
export function ticketWrites({ units, views, conversationMaxBytes }: WriteDeps) {
  return {
    /** A change of the fields given and, with a comment or files, a reply or internal note. */
    change(
      agent: UserRecord,
      ticketId: number,
      body: ChangesBody,
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      let change: PreparedChange;
      try {
        change = prepareChange(ticketId, body);
      } catch (error) {
        return Promise.reject(error);
      }
      return units.run(claim, async (tx) => {
        const row = await tx.tickets.lock(ticketId);
        if (!row) throw ticketMissing(ticketId);
        const refused = fieldErrors(await changeErrors(tx, row, change));
        if (refused) throw refused;
        await checkAttachments(tx, change.names, agent.id);
        if (change.addsComment) {
          const bytes = Buffer.byteLength(change.comment ?? '');
          await checkConversation(tx, conversationMaxBytes, [ticketId], bytes);
        }
        const at = nowText();
        const watched = await views.watch(tx, [ticketId]);
        if (await applyChange(tx, agent, change, at)) {
          tx.announce({
            kind: 'updated',
            ticket: { id: ticketId, updated_at: at, title: change.changes.title ?? row.title },
          });
          await watched.settle();
        }
        return ticketAnswer(ticketId);
      });
    },

    create(agent: UserRecord, body: CreateBody, claim: KeyClaim | null): Promise<WriteResult> {
      const unreadable = controlCharacterRefusal({
        title: body.title,
        'requester.name': body.requester?.name,
        'requester.email': body.requester?.email,
        tags: body.tags,
      });
      if (unreadable) return Promise.reject(unreadable);
      const title = body.title?.trim() ?? '';
      const email = body.requester?.email?.trim() ?? '';
      const intent = Array.isArray(body.intent) ? null : (body.intent ?? null);
      return units.run(claim, async (tx) => {
        const errors: Record<string, string> = {};
        if (!title) errors.title = 'The ticket needs a subject.';
        if (!email) errors['requester.email'] = "The requester's e-mail address is required.";
        else if (!EMAIL.test(email))
          errors['requester.email'] = "The requester's e-mail address is not valid.";
        Object.assign(
          errors,
          await referenceErrors(tx, { team_id: body.team_id, user_id: body.user_id, intent }),
          statusErrors(undefined, body.status),
        );
        const refused = fieldErrors(errors);
        if (refused) throw refused;
        await checkAttachments(tx, body.attachments, agent.id);
        // "All" (0) is a list view, not a state a ticket can be in.
        const status = body.status === undefined || body.status === 0 ? STATUS.NEW : body.status;
        const now = new Date();
        const at = toDbTime(now);
        // The app hides an activity stamped with the ticket's own second (it takes it for the mail copy of the
        // opening message), so files sent with a new ticket go on an activity one second after the ticket.
        const createdAt = body.attachments?.length ? toDbTime(new Date(now.getTime() - 1000)) : at;
        const solved = status === STATUS.SOLVED || status === STATUS.CLOSED;
        const watched = await views.watch(tx, []);
        const ticketId = await tx.tickets.insert({
          title,
          requesterName: body.requester?.name?.trim() || email.split('@')[0]!,
          requesterEmail: email,
          body: cleanHtml(body.body ?? ''),
          teamId: body.team_id ?? null,
          userId: body.user_id ?? null,
          intentId: intent,
          status,
          createdAt,
          updatedAt: at,
          solvedAt: solved ? at : null,
          solvedBy: solved ? agent.id : null,
        });
        await tx.reference.tagTicketByNames(ticketId, tagNames(body.tags));
        if (body.attachments?.length) {
          await tx.comments.add({
            ticketId,
            userId: agent.id,
            email: agent.email,
            body: '<p>Files sent with the new ticket.</p>',
            private: false,
            // Carrying the ticket's intent keeps it apart from a mail copy, which the app drops within the first
            // minute.
            intent: { value: intent },
            attachments: body.attachments,
            at,
          });
        }
        tx.announce({ kind: 'created', ticket: { id: ticketId, updated_at: at, title } });
        await watched.settle([ticketId]);
        return ticketAnswer(ticketId, 201);
      });
    },
  };
}
