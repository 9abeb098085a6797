import type { PendingWrite } from '../outbox/outbox';
import type { DropResult } from '../outbox/deviceOutbox';
import { activeOutbox } from '../outbox/activeOutbox';
import { replyDrafts, type ReplyDraft } from './replyDrafts';

const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];

/**
 * Turns a reply that has not gone back into its ticket's draft, after what the agent may already
 * have typed there, and takes it out of the outbox. Anything but `dropped` (it is on its way, or
 * went meanwhile) leaves the draft as it was. The caller has made sure the server did not apply it.
 */
export async function takeBackReply(write: PendingWrite): Promise<DropResult> {
  const { ticketId, body } = write;
  if (write.kind !== 'reply' || ticketId === undefined) return 'gone';
  if (write.state === 'sending') return 'sending';
  // What a composer still holds joins the draft first, so neither overwrites the other.
  replyDrafts.flushAll();
  const before = await replyDrafts.read(write.agentId, ticketId);
  const comment = typeof body.comment === 'string' ? body.comment : '';
  const draft: ReplyDraft = {
    text: (before?.text ?? '') + comment,
    internal: body.private === 1 || body.private === true || before?.internal === true,
    attachments: [...(before?.attachments ?? []), ...names(body.attachments)],
    files: [...(before?.files ?? []), ...(write.files ?? [])],
  };
  // The uploaded files show again under their own names, not the stored ones.
  const ownNames = { ...before?.names, ...write.names };
  if (Object.keys(ownNames).length > 0) draft.names = ownNames;
  if (before?.status !== undefined) draft.status = before.status;
  // The draft first: nothing written is lost if the app stops between the two.
  await replyDrafts.write(ticketId, draft, write.agentId);
  const dropped = await activeOutbox().drop(write.id);
  if (dropped === 'dropped') return dropped;
  if (before) await replyDrafts.write(ticketId, before, write.agentId);
  else await replyDrafts.clear(ticketId, write.agentId);
  return dropped;
}
