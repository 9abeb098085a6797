// The data layer as the rest of the server sees it: one set of asynchronous data functions, whatever engine stands
// behind them (`sqliteStore.ts`; PostgreSQL beside it). Ids and counts are JavaScript numbers here (an engine that
// reads them as strings converts them); e-mail addresses and tag names match whatever their letter case; times
// are the "YYYY-MM-DD HH:mm:ss" UTC texts of `time.ts` unless a name says milliseconds.

import type { ChangeClock } from './changes.ts';
import type { AttemptWindows } from './rateLimits.ts';
import type { PresenceEventName } from '../realtime/bus.ts';
import type {
  AttachmentLinks,
  CommentJson,
  NewComment,
  NewTicket,
  TagJson,
  TicketChanges,
  TicketJson,
  TicketRow,
  UploadRecord,
  UserRecord,
} from './records.ts';
import type { ListFilter } from './ticketListSql.ts';
import type { NewView, ViewRow } from './views.ts';
import type { NewSavedReply, SavedReplyFields, SavedReplyRow } from './savedReplies.ts';
import type { MacroFields, MacroRow, NewMacro } from './macros.ts';
import type { SearchMatch } from '../search/searchMatch.ts';
import type { SearchQuery } from '../search/searchQuery.ts';

/** What sockets (and other processes) are told of a ticket; it leaves only once its unit has committed. */
export interface TicketEvent {
  kind: 'created' | 'updated';
  ticket: { id: number; updated_at: string; title: string };
}

/**
 * Agents whose views changed (every agent's, when `everyone`): their own channels are told to read them again,
 * in every process.
 */
export type AgentsEvent = { everyone: true } | { everyone: false; agents: readonly number[] };

/** An agent opening, leaving or typing in a ticket: told to every process's sockets on that ticket. */
export interface PresenceEvent {
  event: PresenceEventName;
  ticketId: number;
  agent: { id: number; name: string };
}

export interface AgentReads {
  byEmail(email: string): Promise<(UserRecord & { password_hash: string }) | undefined>;
  byId(id: number): Promise<UserRecord | undefined>;
  exists(id: number): Promise<boolean>;
  /** The agent of an unexpired token. */
  byToken(tokenHash: string, now: string): Promise<UserRecord | undefined>;
  all(): Promise<UserRecord[]>;
}

export interface AgentWrites extends AgentReads {
  insertToken(userId: number, tokenHash: string, at: string, expiresAt: string): Promise<void>;
  deleteExpiredTokens(now: string): Promise<void>;
}

export interface ReferenceReads {
  teams(): Promise<{ id: number; name: string }[]>;
  intents(): Promise<{ id: number; intent: string; template: string }[]>;
  faqs(): Promise<{ id: number; question: string; answer: string }[]>;
  tags(): Promise<TagJson[]>;
  teamExists(id: number): Promise<boolean>;
  intentExists(id: number): Promise<boolean>;
}

export interface ReferenceWrites extends ReferenceReads {
  /** Tags the ticket with each name, creating the tags that do not exist yet (in any letter case). */
  tagTicketByNames(ticketId: number, names: readonly string[]): Promise<void>;
}

export interface DashboardCounts {
  solvedToday: number;
  createdToday: number;
  avg_handling_time: number;
}

export interface TicketReads {
  row(id: number): Promise<TicketRow | undefined>;
  /** The answer records of these tickets, in the order given; unknown ids are skipped. */
  json(
    ids: readonly number[],
    withComments: boolean,
    links: AttachmentLinks,
  ): Promise<TicketJson[]>;
  /** The ids of each ticket's activities in the order of its answer's comments (newest first). */
  activityOrder(ids: readonly number[]): Promise<Map<number, number[]>>;
  /** These activities' answer records with their attachments, in no order; unknown ids are skipped. */
  activities(ids: readonly number[], links: AttachmentLinks): Promise<CommentJson[]>;
  /** UTF-8 bytes of the ticket's conversation: its opening message and every activity. */
  conversationBytes(id: number): Promise<number>;
  dashboardCounts(dayStart: string, handlingSince: string): Promise<DashboardCounts>;
}

export interface TicketWrites extends TicketReads {
  /**
   * The row, held against other units until this one ends (`FOR UPDATE` on PostgreSQL; a SQLite unit holds the
   * file's write lock from its start). What a change checks is read through here. A unit locking several rows
   * takes them in id order, so that two units never wait on each other in a circle.
   */
  lock(id: number): Promise<TicketRow | undefined>;
  insert(ticket: NewTicket): Promise<number>;
  /**
   * Applies the change to the locked row, with what a status change brings along (the solved time and agent, a
   * merge target that no longer holds), writing only the fields that differ: what another unit changed in the
   * others stays. False when nothing differed.
   */
  update(id: number, changes: TicketChanges, agentId: number, at: string): Promise<boolean>;
  /** Sets the update time alone (a reply, a forward, a merge's target). */
  touch(id: number, at: string): Promise<void>;
  markMerged(id: number, targetId: number, at: string): Promise<void>;
}

export interface CommentWrites {
  /** Adds the activity and attaches its uploads; fails when an upload is no longer attachable. */
  add(comment: NewComment): Promise<number>;
  /** Moves every activity of one ticket to another. */
  move(fromTicket: number, toTicket: number): Promise<void>;
  /** UTF-8 bytes of the ticket's activity texts. */
  textBytes(ticketId: number): Promise<number>;
}

export interface UploadReads {
  byName(name: string): Promise<UploadRecord | undefined>;
  /**
   * Bytes the agent's uploads that no comment uses hold: stored ones by their size, and those handed out since
   * `since` and not yet stored by their declared size (`unknown` when they gave none, at least `least`).
   */
  heldBytes(userId: number, since: string, unknown: number, least: number): Promise<number>;
  /** Names of addresses handed out before `at` that were never used (a bounded batch, oldest first). */
  pendingBefore(at: string): Promise<string[]>;
  /** Names of uploads that no comment uses, reserved before `at` (a bounded batch, oldest first). */
  unattachedBefore(at: string): Promise<string[]>;
}

export interface UploadWrites extends UploadReads {
  /** Reserves a name; `size` is what the client said it will send, if it said. */
  insert(
    name: string,
    originalName: string,
    size: number | null,
    userId: number,
    at: string,
  ): Promise<void>;
  /** The size the upload's body says it has, once it is arriving (null: it did not say). */
  declare(name: string, size: number | null): Promise<void>;
  /**
   * Takes the address for one request's body until `until`: false when another request (of any process) has it
   * and its time is not up, or when it was stored or attached meanwhile.
   */
  claimArrival(name: string, now: number, until: number): Promise<boolean>;
  /** Gives the address back once a body that had it did not make it. */
  releaseArrival(name: string): Promise<void>;
  /** False when the upload is unknown or already attached. */
  markStored(name: string, size: number, at: string): Promise<boolean>;
  /** Forgets an upload that no comment uses; false when it has been attached meanwhile. */
  remove(name: string): Promise<boolean>;
}

/** Failed logins by account and client address; times in milliseconds since the epoch. */
export interface LoginReads {
  fromAddress(
    account: string,
    address: string,
    since: number,
  ): Promise<{ count: number; oldest: number | null }>;
}

export interface LoginWrites extends LoginReads {
  record(account: string, address: string, at: number): Promise<void>;
  clear(account: string, address: string): Promise<void>;
  prune(before: number): Promise<void>;
}

/**
 * What is kept of the first answer to an `Idempotency-Key`: never a ticket itself, so that its size does not
 * depend on the ticket's. `text` answers keep their (short) body; `ticket` and `tickets` answers keep the ids
 * they answered with and are drawn again from those tickets when replayed.
 */
export interface KeptAnswer {
  method: string;
  path: string;
  digest: string;
  status: number;
  content_type: string;
  shape: 'text' | 'ticket' | 'tickets';
  body: string;
  ticket_ids: number[];
}

export interface KeyReads {
  /** The answer kept for the agent's key since `since` (milliseconds since the epoch). */
  find(agentId: number, key: string, since: number): Promise<KeptAnswer | undefined>;
}

export interface KeyWrites extends KeyReads {
  /**
   * Takes the key for this unit: the answer kept for it (younger than `since`) if another unit has applied it
   * already, and this unit then changes nothing and replays that answer. A unit claiming a key another one holds
   * waits for that one to end (SQLite: units take turns; PostgreSQL: a row inserted `ON CONFLICT DO NOTHING`,
   * whose conflict waits for the holder's commit).
   */
  claim(agentId: number, key: string, since: number): Promise<KeptAnswer | undefined>;
  /** Keeps the unit's answer for its key: it commits with the change it answers, or not at all. */
  keep(answer: KeptAnswer & { agentId: number; key: string; at: number }): Promise<void>;
  prune(before: number): Promise<void>;
}

export interface ListReads {
  /** One page of ids of the tickets the filter matches, and how many match. */
  page(filter: ListFilter): Promise<{ ids: number[]; total: number }>;
  total(filter: ListFilter): Promise<number>;
  /** Which of these tickets the filter's list holds, by the list's own terms. */
  holding(filter: ListFilter, ticketIds: readonly number[]): Promise<Set<number>>;
  /** `holding` for several lists at once, in the order given: one statement where the engine can. */
  holdingAll(filters: readonly ListFilter[], ticketIds: readonly number[]): Promise<Set<number>[]>;
}

export interface ViewReads {
  forAgent(agentId: number): Promise<ViewRow[]>;
  one(agentId: number, id: number): Promise<ViewRow | undefined>;
  /** Every agent's views, for telling whose views a ticket change moves. */
  all(): Promise<ViewRow[]>;
  count(agentId: number): Promise<number>;
  /** Whether another of the agent's views has this name, letter case aside. */
  nameTaken(agentId: number, name: string, exceptId?: number | null): Promise<boolean>;
}

export interface ViewWrites extends ViewReads {
  insert(view: NewView): Promise<number>;
  update(
    id: number,
    view: { name: string; status: string; filter: string },
    at: string,
  ): Promise<void>;
  move(agentId: number, id: number, position: number): Promise<void>;
  remove(agentId: number, id: number): Promise<boolean>;
}

/** Saved replies and macros alike: an agent's own and those their authors share. */
export interface LibraryReads<Row> {
  /** The agent's own and every shared one, by name. */
  visible(agentId: number): Promise<Row[]>;
  /** One by id, whoever wrote it: who may see or change it is the caller's check. */
  one(id: number): Promise<Row | undefined>;
  count(authorId: number): Promise<number>;
  /** Whether another of the author's has this name, letter case aside. */
  nameTaken(authorId: number, name: string, exceptId?: number | null): Promise<boolean>;
}

export interface LibraryWrites<Row, New, Fields> extends LibraryReads<Row> {
  insert(item: New): Promise<number>;
  update(id: number, fields: Fields, at: string): Promise<void>;
  /** False when the author has no such one. */
  remove(authorId: number, id: number): Promise<boolean>;
}

export type SavedReplyReads = LibraryReads<SavedReplyRow>;
export type SavedReplyWrites = LibraryWrites<SavedReplyRow, NewSavedReply, SavedReplyFields>;
export type MacroReads = LibraryReads<MacroRow>;
export type MacroWrites = LibraryWrites<MacroRow, NewMacro, MacroFields>;

export interface SearchReads {
  /** One page of the tickets matching a search and the list's filters, best ranked first, and how many match. */
  page(query: SearchQuery, filter: ListFilter): Promise<{ ids: number[]; total: number }>;
  /** Where the search matched each of these tickets. */
  matches(query: SearchQuery, ids: readonly number[]): Promise<Map<number, SearchMatch>>;
}

/** Reads on a connection of their own: what committed units left, never a unit's work in progress. */
export interface ReadData {
  agents: AgentReads;
  reference: ReferenceReads;
  tickets: TicketReads;
  list: ListReads;
  uploads: UploadReads;
  logins: LoginReads;
  keys: KeyReads;
  views: ViewReads;
  replies: SavedReplyReads;
  macros: MacroReads;
  search: SearchReads;
}

/** What a unit of work reads and writes through: its own transaction's connection. */
export interface WriteData {
  agents: AgentWrites;
  reference: ReferenceWrites;
  tickets: TicketWrites;
  comments: CommentWrites;
  list: ListReads;
  uploads: UploadWrites;
  logins: LoginWrites;
  keys: KeyWrites;
  views: ViewWrites;
  replies: SavedReplyWrites;
  macros: MacroWrites;
  /** A secret made once per database and kept in it (the first unit to ask makes it). */
  serverKey(name: string): Promise<string>;
  /** Queues an event to go out once the unit has committed; a unit that rolls back announces nothing. */
  announce(event: TicketEvent): void;
  /**
   * Runs `effect` in this process once the unit has committed (and never if it rolls back): counts and caches
   * of this process, its own sockets. What other processes must hear goes through `announce`.
   */
  afterCommit(effect: () => void): void;
  /** Runs `work` so that its failure undoes only what it wrote and queued; the unit goes on. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
}

export interface DataStore {
  readonly engine: 'sqlite' | 'postgres';
  readonly read: ReadData;
  /**
   * Runs `work` as one unit of work: one transaction, committed when `work` resolves and rolled back when it
   * throws. Events, effects and cache changes go out after the commit. Units never see each other's work in
   * progress. `work` does database work only: a unit may hold the write lock while it runs.
   */
  write<T>(work: (tx: WriteData) => Promise<T>): Promise<T>;
  /**
   * Counts the commits that can change a ticket answer and names the tickets each touched, for caches: told of
   * commits through this store once they have committed, and of others' as the engine learns of them.
   */
  readonly clock: ChangeClock;
  /** Looks for commits made by others since the last look (a cheap check), before kept answers are used. */
  syncChanges(): void;
  onEvent(listener: (event: TicketEvent) => void): void;
  /** Announces presence to every process on the database (no unit: nothing is stored). */
  presence(event: PresenceEvent): Promise<void>;
  onPresence(listener: (event: PresenceEvent) => void): void;
  /** Tells every process (this one too) that these agents' views changed. */
  tellAgents(event: AgentsEvent): Promise<void>;
  /** `here`: the event comes from this process, whose caches already know of the change. */
  onAgents(listener: (event: AgentsEvent, here: boolean) => void): void;
  /**
   * Told when announcements from other processes may have been lost (the engine lost its way of hearing them):
   * clients should reload what they show.
   */
  onGap(listener: () => void): void;
  /** Attempt windows for the rate limits, shared by every process on the database. */
  readonly rateLimits: AttemptWindows;
  /** How many reads are worth running at once (1 where every read holds the event loop anyway). */
  readonly readLanes: number;
  /** A failure meaning "the database is busy with another process's write; try again in a moment". */
  isBusy(error: unknown): boolean;
  /** A failure meaning "a row with this unique key exists already". */
  isUniqueViolation(error: unknown): boolean;
  /** Starts what the store would otherwise start on its first reads (SQLite's read lanes). */
  warm?(): Promise<void>;
  close(): Promise<void>;
}
