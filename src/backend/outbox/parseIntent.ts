import {
  INTENT_ID,
  ITEM_KINDS,
  type ItemTarget,
  TICKET_KINDS,
  VIEW_KINDS,
  WRITE_KINDS,
  type KeptFile,
  type WriteIntent,
  type WriteKind,
  type ViewTarget,
  type WriteRefusal,
} from '../../lib/writeIntent';
import { asViewId } from '../../lib/views';
import { asLibraryId } from '../../lib/library';
import { isRecord } from '../../lib/isRecord';
import { asRecordId } from '../../lib/recordId';

// Stored as numbers: digits in text are not the app's own writing.
const isRecordId = (value: unknown): value is number =>
  typeof value === 'number' && asRecordId(value) !== undefined;

const isKind = (value: unknown): value is WriteKind =>
  typeof value === 'string' && (WRITE_KINDS as readonly string[]).includes(value);

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

function parseFile(value: unknown): KeptFile | undefined {
  if (!isRecord(value) || typeof value.uri !== 'string' || value.uri === '') return undefined;
  const file: KeptFile = { uri: value.uri };
  const copy = optionalText(value.copy);
  const name = optionalText(value.name);
  const type = optionalText(value.type);
  if (copy !== undefined) file.copy = copy;
  if (name !== undefined) file.name = name;
  if (type !== undefined) file.type = type;
  return file;
}

/** Kept files from storage; an entry that is not one is left out. */
export function parseKeptFiles(value: unknown): KeptFile[] {
  if (!Array.isArray(value)) return [];
  return value.map(parseFile).filter((file): file is KeptFile => file !== undefined);
}

function parseView(value: unknown): ViewTarget | undefined {
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  const id = typeof value.id === 'string' ? asViewId(value.id) : undefined;
  return id === undefined ? undefined : { id, name: value.name };
}

function parseItem(value: unknown): ItemTarget | undefined {
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  const id = asLibraryId(value.id);
  return id === undefined ? undefined : { id, name: value.name };
}

function parseRefusal(value: unknown): WriteRefusal | undefined {
  if (!isRecord(value) || typeof value.message !== 'string') return undefined;
  const refusal: WriteRefusal = { message: value.message };
  if (typeof value.status === 'number' && Number.isInteger(value.status)) {
    refusal.status = value.status;
  }
  return refusal;
}

/** Own file names by stored name; entries that are not text are left out. */
export function parseNames(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** One stored write, or nothing when any part of it is not what a write holds. */
export function parseIntent(value: unknown): WriteIntent | undefined {
  if (!isRecord(value)) return undefined;
  const { id, kind, ticketId, body, createdAt, agentId } = value;
  if (typeof id !== 'string' || !INTENT_ID.test(id)) return undefined;
  if (!isKind(kind) || !isRecord(body) || !isRecordId(agentId)) return undefined;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return undefined;
  // The ticket number goes into the request's path: only a real one passes.
  if (TICKET_KINDS.has(kind) ? !isRecordId(ticketId) : ticketId !== undefined) return undefined;
  // So does a view's id.
  const view = parseView(value.view);
  if (VIEW_KINDS.has(kind) ? !view : value.view !== undefined) return undefined;
  // And a saved reply's.
  const item = parseItem(value.item);
  if (ITEM_KINDS.has(kind) ? !item : value.item !== undefined) return undefined;
  if (value.files !== undefined && !Array.isArray(value.files)) return undefined;
  const intent: WriteIntent = { id, kind, body, createdAt, agentId };
  if (ticketId !== undefined) intent.ticketId = ticketId as number;
  if (view) intent.view = view;
  if (item) intent.item = item;
  const files = parseKeptFiles(value.files);
  if (files.length > 0) intent.files = files;
  const refusal = parseRefusal(value.refusal);
  if (refusal) intent.refusal = refusal;
  const names = parseNames(value.names);
  if (names) intent.names = names;
  // A try time that is not one is kept as a try at an unknown time: long ago.
  if (value.triedAt !== undefined) {
    intent.triedAt =
      typeof value.triedAt === 'number' && Number.isFinite(value.triedAt) ? value.triedAt : 0;
  }
  return intent;
}

/** Whether the write comes back whole from storage; only such a write can be kept to send later. */
export function isStorable(intent: WriteIntent): boolean {
  try {
    return parseIntent(JSON.parse(JSON.stringify(intent))) !== undefined;
  } catch {
    return false;
  }
}
