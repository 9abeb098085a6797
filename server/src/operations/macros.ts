import type { DataStore, WriteData } from '../db/data.ts';
import type { MacroRow } from '../db/macros.ts';
import { STATUS, type UserRecord } from '../db/records.ts';
import { fieldErrors, HttpError } from '../errors.ts';
import { parseId } from '../http.ts';
import { authorOf, MAX_MACROS, readBody, readName } from '../library/libraryRules.ts';
import { controlCharacterRefusal } from '../routes/textFields.ts';
import { nowText } from '../time.ts';
import { referenceErrors } from './checks.ts';
import { ownItem, uniqueName } from './libraryItems.ts';
import { textAnswer, type KeyClaim, type UnitsOfWork, type WriteResult } from './unitOfWork.ts';

/** The ticket fields a macro sets; a field it leaves out stays as the ticket has it, null clears it. */
export interface MacroChanges {
  status?: number;
  team_id?: number | null;
  intent?: number | null;
  user_id?: number | null;
  assigned_row_color?: string;
}

export interface MacroBody {
  name?: string;
  /** Its reply; empty or null for none. */
  body?: string | null;
  /** The reply goes as an internal note. */
  private?: boolean;
  shared?: boolean;
  /** Replaced whole by a change. */
  changes?: MacroChanges;
}

export interface MacroJson {
  id: number;
  name: string;
  body: string | null;
  private: boolean;
  shared: boolean;
  mine: boolean;
  author: { id: number; name: string };
  changes: MacroChanges;
  created_at: string;
  updated_at: string;
}

const CHANGE_FIELDS = ['status', 'team_id', 'intent', 'user_id', 'assigned_row_color'] as const;

/** The stored changes; written by this server, yet anything that is not a change is left out. */
function storedChanges(text: string): MacroChanges {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const stored = value as Record<string, unknown>;
  const changes: MacroChanges = {};
  const id = (v: unknown) =>
    v === null || (Number.isSafeInteger(v) && (v as number) > 0) ? (v as number | null) : undefined;
  if (Number.isInteger(stored.status)) changes.status = stored.status as number;
  for (const field of ['team_id', 'intent', 'user_id'] as const) {
    const v = id(stored[field]);
    if (v !== undefined) changes[field] = v;
  }
  if (typeof stored.assigned_row_color === 'string')
    changes.assigned_row_color = stored.assigned_row_color;
  return changes;
}

export function macroJson(row: MacroRow, agentId: number): MacroJson {
  return {
    id: row.id,
    name: row.name,
    body: row.body === '' ? null : row.body,
    private: row.private === 1,
    shared: row.shared === 1,
    mine: row.author_id === agentId,
    author: authorOf(row),
    changes: storedChanges(row.changes),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const missing = () => new HttpError(404, 'Macro not found.');
const taken = (name: string) => `You already have a macro named "${name}".`;

/** The refused changes, keyed as sent (`changes.team_id`): every id must exist, and "merged" is no macro's to set. */
async function changeErrors(tx: WriteData, changes: MacroChanges): Promise<Record<string, string>> {
  const errors: Record<string, string> = {};
  for (const [field, message] of Object.entries(await referenceErrors(tx, changes))) {
    errors[`changes.${field}`] = message;
  }
  if (changes.status === STATUS.MERGED) {
    errors['changes.status'] = 'A ticket becomes merged only by merging it into another.';
  }
  return errors;
}

/** The agent's macros and those others share; writing and deleting one's own. */
export function macros({ data, units }: { data: DataStore; units: UnitsOfWork }) {
  async function ownMacro(
    tx: WriteData,
    agentId: number,
    idText: string,
    doing: 'change' | 'delete',
  ) {
    const row = await tx.macros.one(parseId(idText, 'Macro'));
    return ownItem(
      row,
      agentId,
      missing,
      (author) => `Only ${author}, who made this macro, can ${doing} it.`,
    );
  }

  /** What the macro will be: the fields sent over what it was; refused by field. */
  async function readMacro(
    tx: WriteData,
    agentId: number,
    body: MacroBody,
    row: MacroRow | undefined,
  ) {
    const errors: Record<string, string> = {};
    let name = row?.name;
    if (body.name !== undefined) {
      const named = readName(body.name, 'macro');
      name = named.name;
      if (named.error) errors.name = named.error;
      else if (await tx.macros.nameTaken(agentId, named.name, row?.id ?? null))
        errors.name = taken(named.name);
    }
    let text = row?.body ?? '';
    if (body.body !== undefined) {
      const read = readBody(body.body ?? '', true);
      text = read.body;
      if (read.error) errors.body = read.error;
    }
    const changes = body.changes ?? (row ? storedChanges(row.changes) : {});
    if (body.changes !== undefined) Object.assign(errors, await changeErrors(tx, changes));
    const kept = Object.fromEntries(
      CHANGE_FIELDS.filter((field) => changes[field] !== undefined).map((field) => [
        field,
        changes[field],
      ]),
    );
    if (text === '' && Object.keys(kept).length === 0 && !errors.body) {
      errors[body.changes !== undefined || !row ? 'changes' : 'body'] =
        'A macro needs a reply or a change to make.';
    }
    const refused = fieldErrors(errors);
    if (refused) throw refused;
    return {
      name: name!,
      body: text,
      private: body.private ?? row?.private === 1,
      shared: body.shared ?? row?.shared === 1,
      changes: JSON.stringify(kept),
    };
  }

  return {
    async list(agent: UserRecord): Promise<MacroJson[]> {
      return (await data.read.macros.visible(agent.id)).map((row) => macroJson(row, agent.id));
    },

    create(agent: UserRecord, body: MacroBody, claim: KeyClaim | null): Promise<WriteResult> {
      const unreadable = controlCharacterRefusal({ name: body.name });
      if (unreadable) return Promise.reject(unreadable);
      return units.run(claim, async (tx) => {
        const fields = await readMacro(tx, agent.id, body, undefined);
        if ((await tx.macros.count(agent.id)) >= MAX_MACROS) {
          throw new HttpError(422, `You can keep at most ${MAX_MACROS} macros. Delete one first.`);
        }
        const id = await uniqueName(data, tx, taken(fields.name), () =>
          tx.macros.insert({ ...fields, authorId: agent.id, at: nowText() }),
        );
        return textAnswer(201, { data: macroJson((await tx.macros.one(id))!, agent.id) });
      });
    },

    change(
      agent: UserRecord,
      idText: string,
      body: MacroBody,
      claim: KeyClaim | null,
    ): Promise<WriteResult> {
      const unreadable = controlCharacterRefusal({ name: body.name });
      if (unreadable) return Promise.reject(unreadable);
      return units.run(claim, async (tx) => {
        const row = await ownMacro(tx, agent.id, idText, 'change');
        const fields = await readMacro(tx, agent.id, body, row);
        await uniqueName(data, tx, taken(fields.name), () =>
          tx.macros.update(row.id, fields, nowText()),
        );
        return textAnswer(200, { data: macroJson((await tx.macros.one(row.id))!, agent.id) });
      });
    },

    remove(agent: UserRecord, idText: string): Promise<{ id: number }> {
      return data.write(async (tx) => {
        const row = await ownMacro(tx, agent.id, idText, 'delete');
        if (!(await tx.macros.remove(agent.id, row.id))) throw missing();
        return { id: row.id };
      });
    },
  };
}
