import AsyncStorage from '@react-native-async-storage/async-storage';

import { logDiagnostic } from '../../lib/debugLog';
import type { KeptFile } from '../../lib/writeIntent';
import { isRecord } from '../../lib/isRecord';
import { parseKeptFiles } from '../outbox/parseIntent';

/** An unsent reply as the composer left it. */
export type ReplyDraft = {
  text: string;
  internal: boolean;
  /** The status list entry's value ("open", "solved"...), when one was picked. */
  status?: string;
  /** Stored names of images already uploaded for it. */
  attachments: string[];
  /** Picked images whose upload is still to come. */
  files: KeptFile[];
  /** The file's own name of each stored name, to show it again. */
  names?: Record<string, string>;
};

// Per agent and ticket: another agent signing in on the device never reads them.
const keyFor = (agentId: number, ticketId: number) => `draft/${agentId}/${ticketId}`;

// Writes of one key land in the order they were made.
const queues = new Map<string, Promise<unknown>>();

function serially(key: string, task: () => Promise<void>): Promise<void> {
  const run = (queues.get(key) ?? Promise.resolve()).then(task, task);
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

export function parseDraft(value: unknown): ReplyDraft | undefined {
  if (!isRecord(value) || typeof value.text !== 'string') return undefined;
  const draft: ReplyDraft = {
    text: value.text,
    internal: value.internal === true,
    attachments: Array.isArray(value.attachments)
      ? value.attachments.filter((name): name is string => typeof name === 'string')
      : [],
    files: parseKeptFiles(value.files),
  };
  if (typeof value.status === 'string') draft.status = value.status;
  if (isRecord(value.names)) {
    draft.names = Object.fromEntries(
      Object.entries(value.names).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
  return draft;
}

/** The agent's draft for the ticket; nothing when there is none or it is unreadable. */
async function read(agentId: number, ticketId: number): Promise<ReplyDraft | undefined> {
  const key = keyFor(agentId, ticketId);
  try {
    await queues.get(key);
    const text = await AsyncStorage.getItem(key);
    if (text === null) return undefined;
    const draft = parseDraft(JSON.parse(text));
    if (!draft) logDiagnostic('Dropped a stored draft that is not one', text);
    return draft;
  } catch (failure) {
    logDiagnostic('Error reading a draft', failure);
    return undefined;
  }
}

function store(agentId: number, ticketId: number, draft: ReplyDraft | undefined): Promise<void> {
  const key = keyFor(agentId, ticketId);
  return serially(key, async () => {
    try {
      if (draft) await AsyncStorage.setItem(key, JSON.stringify(draft));
      else await AsyncStorage.removeItem(key);
    } catch (failure) {
      logDiagnostic('Error storing a draft', failure);
    }
  });
}

/** Keeps the draft for the agent who typed it. */
function write(ticketId: number, draft: ReplyDraft, agentId: number): Promise<void> {
  return store(agentId, ticketId, draft);
}

function clear(ticketId: number, agentId: number): Promise<void> {
  return store(agentId, ticketId, undefined);
}

// Composers hold the last few keystrokes before they store them; these store them now.
const flushers = new Set<() => void>();

/** Registers a composer's way to store what it still holds; the returned function takes it back. */
function onFlush(flush: () => void): () => void {
  flushers.add(flush);
  return () => {
    flushers.delete(flush);
  };
}

/** Has every composer store what it still holds, before a draft is read to be changed. */
function flushAll(): void {
  for (const flush of [...flushers]) flush();
}

export const replyDrafts = { read, write, clear, onFlush, flushAll };

/** One agent's drafts: what a session holds. */
export type AgentDrafts = {
  readonly agentId: number;
  read(ticketId: number): Promise<ReplyDraft | undefined>;
  write(ticketId: number, draft: ReplyDraft): Promise<void>;
  clear(ticketId: number): Promise<void>;
};

export function draftsOf(agentId: number): AgentDrafts {
  return {
    agentId,
    read: (ticketId) => read(agentId, ticketId),
    write: (ticketId, draft) => write(ticketId, draft, agentId),
    clear: (ticketId) => clear(ticketId, agentId),
  };
}
