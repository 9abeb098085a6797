import type { DataStore, WriteData } from '../db/data.ts';
import type { UserRecord } from '../db/records.ts';
import type { SavedReplyRow } from '../db/savedReplies.ts';
import { fieldErrors, HttpError } from '../errors.ts';
import { parseId } from '../http.ts';
import { authorOf, MAX_REPLIES, readBody, readName } from '../library/libraryRules.ts';
import { controlCharacterRefusal } from '../routes/textFields.ts';
import { nowText } from '../time.ts';
import { ownItem, uniqueName } from './libraryItems.ts';
import { textAnswer, type KeyClaim, type UnitsOfWork, type WriteResult } from './unitOfWork.ts';

export interface SavedReplyBody {
  name?: string;
  body?: string;
  shared?: boolean;
}

/** A saved reply as answers show it; the desk's FAQ answers stand among them, read-only. */
export interface SavedReplyJson {
  id: number | string;
  kind: 'reply' | 'faq';
  name: string;
  body: string;
  shared: boolean;
  /** The agent asking wrote it, so may change and delete it. */
  mine: boolean;
  author: { id: number; name: string } | null;
  created_at?: string;
  updated_at?: string;
}

/** FAQ answers are offered under ids of their own, which no saved reply can have. */
const FAQ_ID = /^faq-[1-9][0-9]{0,14}$/;

export function savedReplyJson(row: SavedReplyRow, agentId: number): SavedReplyJson {
  return {
    id: row.id,
    kind: 'reply',
    name: row.name,
    body: row.body,
    shared: row.shared === 1,
    mine: row.author_id === agentId,
    author: authorOf(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const missing = () => new HttpError(404, 'Saved reply not found.');
const taken = (name: string) => `You already have a saved reply named "${name}".`;

/** The agent's saved replies and those others share, with the desk's FAQ answers; writing and deleting one's own. */
export function savedReplies({ data, units }: { data: DataStore; units: UnitsOfWork }) {
  /** The reply the agent may change: their own; the desk's FAQ answers are no one's. */
  async function ownReply(tx: WriteData, agentId: number, idText: string, doing: string) {
    if (FAQ_ID.test(idText)) {
      throw new HttpError(
        403,
        `FAQ answers come from the desk's reference lists and cannot be ${doing}.`,
      );
    }
    const row = await tx.replies.one(parseId(idText, 'Saved reply'));
    return ownItem(
      row,
      agentId,
      missing,
      (author) =>
        `Only ${author}, who saved this reply, can ${doing === 'changed' ? 'change' : 'delete'} it.`,
    );
  }

  /** Name and text as kept; a name the author has already used is refused by field. */
  async function readFields(
    tx: WriteData,
    agentId: number,
    body: SavedReplyBody,
    exceptId: number | null,
  ) {
    const errors: Record<string, string> = {};
    const named = body.name === undefined ? undefined : readName(body.name, 'saved reply');
    if (named?.error) errors.name = named.error;
    else if (named && (await tx.replies.nameTaken(agentId, named.name, exceptId)))
      errors.name = taken(named.name);
    const text = body.body === undefined ? undefined : readBody(body.body, false);
    if (text?.error) errors.body = text.error;
    const refused = fieldErrors(errors);
    if (refused) throw refused;
    return { name: named?.name, body: text?.body };
  }

  return {
    async list(agent: UserRecord): Promise<SavedReplyJson[]> {
      const [rows, faqs] = await Promise.all([
        data.read.replies.visible(agent.id),
        data.read.reference.faqs(),
      ]);
      return [
        ...rows.map((row) => savedReplyJson(row, agent.id)),
        ...faqs.map((faq): SavedReplyJson => ({
          id: `faq-${faq.id}`,
          kind: 'faq',
          name: faq.question,
          body: faq.answer,
          shared: true,
          mine: false,
          author: null,
        })),
      ];
    },

    create(agent: UserRecord, body: SavedReplyBody, claim: KeyClaim | null): Promise<WriteResult> {
      const unreadable = controlCharacterRefusal({ name: body.name });
      if (unreadable) return Promise.reject(unreadable);
      return units.run(claim, async (tx) => {
        const fields = await readFields(tx, agent.id, body, null);
        // Counted in the unit that adds (under the author's lock): replies saved at once cannot pass the limit.
        if ((await tx.replies.count(agent.id)) >= MAX_REPLIES) {
          throw new HttpError(
            422,
            `You can keep at most ${MAX_REPLIES} saved replies. Delete one first.`,
          );
        }
        const id = await uniqueName(data, tx, taken(fields.name!), () =>
          tx.replies.insert({
            authorId: agent.id,
            name: fields.name!,
            body: fields.body!,
            shared: body.shared === true,
            at: nowText(),
          }),
        );
        return textAnswer(201, { data: savedReplyJson((await tx.replies.one(id))!, agent.id) });
      });
    },

    change(
      agent: UserRecord,
      idText: string,
      body: SavedReplyBody,
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      const unreadable = controlCharacterRefusal({ name: body.name });
      if (unreadable) return Promise.reject(unreadable);
      return units.run(claim, async (tx) => {
        const row = await ownReply(tx, agent.id, idText, 'changed');
        const fields = await readFields(tx, agent.id, body, row.id);
        const next = {
          name: fields.name ?? row.name,
          body: fields.body ?? row.body,
          shared: body.shared ?? row.shared === 1,
        };
        await uniqueName(data, tx, taken(next.name), () =>
          tx.replies.update(row.id, next, nowText()),
        );
        return textAnswer(200, { data: savedReplyJson((await tx.replies.one(row.id))!, agent.id) });
      });
    },

    remove(agent: UserRecord, idText: string): Promise<{ id: number }> {
      return data.write(async (tx) => {
        const row = await ownReply(tx, agent.id, idText, 'deleted');
        if (!(await tx.replies.remove(agent.id, row.id))) throw missing();
        return { id: row.id };
      });
    },
  };
}
