import type { PendingWrite } from '../outbox/outbox';
import { outbox } from '../outbox/deviceOutbox';
import { replyDrafts, type ReplyDraft } from './replyDrafts';

const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];

/**
 * Turns a reply that has not gone back into its ticket's draft, after what the agent may already
 * have typed there, and takes it out of the outbox. False when it cannot be taken back (it is on
 * its way); the draft is then left as it was.
 */
export async function takeBackReply(write: PendingWrite): Promise<boolean> {
  const { ticketId, body } = write;
  if (write.kind !== 'reply' || ticketId === undefined || write.state === 'sending') return false;
  // What a composer still holds joins the draft first, so neither overwrites the other.
  replyDrafts.flushAll();
  const before = await replyDrafts.read(ticketId);
  const comment = typeof body.comment === 'string' ? body.comment : '';
  const draft: ReplyDraft = {
    text: (before?.text ?? '') + comment,
    internal: body.private === 1 || body.private === true || before?.internal === true,
    attachments: [...(before?.attachments ?? []), ...names(body.attachments)],
    files: [...(before?.files ?? []), ...(write.files ?? [])],
  };
  if (before?.status !== undefined) draft.status = before.status;
  // The draft first: nothing written is lost if the app stops between the two.
  await replyDrafts.write(ticketId, draft, write.agentId);
  if (await outbox.discard(write.id)) return true;
  if (before) await replyDrafts.write(ticketId, before, write.agentId);
  else await replyDrafts.clear(ticketId, write.agentId);
  return false;
}
