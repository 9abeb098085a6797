import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { ChangeClock } from '../changes.ts';
import type {
  AgentsEvent,
  DataStore,
  PresenceEvent,
  ReadData,
  TicketEvent,
  WriteData,
} from '../data.ts';
import type { SeedOptions } from '../../seed.ts';
import { LruCache } from '../lru.ts';
import { unitLogWrites, type UnitLog } from '../unitLog.ts';
import { encodeMessages, type BusMessage } from '../../realtime/bus.ts';
import { PgAgents } from './agents.ts';
import { PgComments } from './comments.ts';
import { PgKeys } from './keys.ts';
import { NOTIFY_SQL, PostgresListener } from './listener.ts';
import { PgLoginFailures } from './logins.ts';
import { migratePostgres } from './migrate.ts';
import { createPool } from './pool.ts';
import { PgAttemptWindows } from './rateLimits.ts';
import { PgReference } from './reference.ts';
import { indexTickets, PgSearch } from './search.ts';
import { pgServerKey } from './serverKeys.ts';
import type { Sql } from './sql.ts';
import { PgTicketList } from './ticketList.ts';
import { PgTickets } from './tickets.ts';
import { PgUploads } from './uploads.ts';
import { PgViews } from './views.ts';
import { pgMacros, pgSavedReplies } from './libraryTables.ts';

export interface PostgresStoreOptions {
  url: string;
  /** Connections this process holds at most; one more is the listener's. */
  poolSize: number;
  /** Seeds the demo data, under the start lock, when the database has no agents yet. */
  seed?: SeedOptions;
}

/** Failures that mean "another transaction is in the way: try again in a moment". */
const BUSY_CODES = new Set(['40001', '40P01', '55P03', '53300']);

/** What reaches sockets, as opposed to what only caches hear. */
type Relayed = Extract<BusMessage, { kind: 'presence' | 'ticket.created' | 'ticket.updated' }>;

interface Unit extends UnitLog {
  closed: boolean;
}

/** The objects' methods, each running `guard` first (and failing as a rejected promise). */
function guardAll<T extends Record<string, object>>(objects: T, guard: () => void): T {
  const out: Record<string, object> = {};
  for (const [key, target] of Object.entries(objects)) {
    out[key] = new Proxy(target, {
      get(object, name) {
        const value = Reflect.get(object, name) as unknown;
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          guard();
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      },
    });
  }
  return out as T;
}

/** The engine's data modules on one connection or the pool. */
export function pgTables(db: Sql) {
  const reference = new PgReference(db);
  const uploads = new PgUploads(db);
  const comments = new PgComments(db, uploads);
  return {
    agents: new PgAgents(db),
    reference,
    uploads,
    comments,
    tickets: new PgTickets(db, reference, comments),
    logins: new PgLoginFailures(db),
    keys: new PgKeys(db),
    views: new PgViews(db),
    replies: pgSavedReplies(db),
    macros: pgMacros(db),
  };
}

/**
 * The PostgreSQL engine: reads on the pool, each unit of work a transaction on a connection of its own, taking
 * row locks where its checks need them. What a unit changed and announced leaves with its commit as
 * notifications; every process (this one too) hears them on its listener and hands them to its caches and
 * sockets, so several processes on one database answer and stream as one.
 */
export class PostgresStore implements DataStore {
  readonly engine = 'postgres';
  readonly clock = new ChangeClock();
  readonly readLanes: number;
  readonly read: ReadData;
  readonly rateLimits: PgAttemptWindows;
  private readonly eventListeners: ((event: TicketEvent) => void)[] = [];
  private readonly presenceListeners: ((event: PresenceEvent) => void)[] = [];
  private readonly gapListeners: (() => void)[] = [];
  private readonly agentListeners: ((event: AgentsEvent, here: boolean) => void)[] = [];
  private readonly agentNames = new LruCache<number, string>(1000);
  private readonly listener: PostgresListener;
  private readonly summaries: PgTickets;
  /** This process's name on the bus. */
  private readonly origin = randomBytes(8).toString('hex');
  /** Announcements handed on in the order they arrived, each after what it needs has been read. */
  private relay = Promise.resolve();
  private readonly waiting: Relayed[] = [];

  private constructor(
    readonly pool: pg.Pool,
    url: string,
    poolSize: number,
  ) {
    // A few connections stay free for units of work while reads queue for their turn.
    this.readLanes = Math.max(1, poolSize - 2);
    const reads = pgTables(pool);
    this.summaries = reads.tickets;
    this.read = {
      agents: reads.agents,
      reference: reads.reference,
      tickets: reads.tickets,
      list: new PgTicketList(pool, this.clock),
      uploads: reads.uploads,
      logins: reads.logins,
      keys: reads.keys,
      views: reads.views,
      replies: reads.replies,
      macros: reads.macros,
      search: new PgSearch(pool, this.clock),
    };
    // Each attempt is one statement of its own: every process on the database counts in the same windows.
    this.rateLimits = new PgAttemptWindows(pool);
    this.listener = new PostgresListener(url, {
      message: (message, from) => {
        // What this process sent it handled when it committed.
        if (from !== this.origin) this.heard(message);
      },
      gap: () => {
        this.clock.bump();
        for (const listener of this.gapListeners) listener();
      },
    });
  }

  /**
   * Connects, migrates and (when there are no agents) seeds under the start lock, so processes starting together
   * do each once, and starts listening.
   */
  static async open(
    options: PostgresStoreOptions,
  ): Promise<{ store: PostgresStore; seeded: boolean }> {
    const pool = createPool({ url: options.url, max: options.poolSize });
    try {
      const { seeded } = await migratePostgres(pool, options.seed);
      // Fresh statistics and a visibility map, so that counts can be read from the indexes alone.
      if (seeded) await pool.query('VACUUM ANALYZE');
      const store = new PostgresStore(pool, options.url, options.poolSize);
      await store.listener.start();
      return { store, seeded: seeded !== null };
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  // Others' commits arrive as notifications and bump the clock as they come: there is nothing to look for.
  syncChanges(): void {}

  onEvent(listener: (event: TicketEvent) => void): void {
    this.eventListeners.push(listener);
  }

  onPresence(listener: (event: PresenceEvent) => void): void {
    this.presenceListeners.push(listener);
  }

  onGap(listener: () => void): void {
    this.gapListeners.push(listener);
  }

  async tellAgents(event: AgentsEvent): Promise<void> {
    const message: BusMessage = {
      kind: 'agents',
      everyone: event.everyone,
      agents: event.everyone ? [] : [...event.agents],
    };
    await this.pool.query(NOTIFY_SQL, [encodeMessages([message], this.origin)]);
    for (const listener of this.agentListeners)
      this.tell([(e: AgentsEvent) => listener(e, true)], event);
  }

  onAgents(listener: (event: AgentsEvent, here: boolean) => void): void {
    this.agentListeners.push(listener);
  }

  async presence(event: PresenceEvent): Promise<void> {
    const message: BusMessage = {
      kind: 'presence',
      event: event.event,
      ticket: event.ticketId,
      agent: event.agent.id,
    };
    await this.pool.query(NOTIFY_SQL, [encodeMessages([message], this.origin)]);
    this.tell(this.presenceListeners, event);
  }

  isBusy(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === 'string' && BUSY_CODES.has(code);
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: unknown } | null)?.code === '23505';
  }

  async write<T>(work: (tx: WriteData) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const unit: Unit = {
      touched: new Set(),
      everything: false,
      events: [],
      effects: [],
      savepoints: 0,
      closed: false,
    };
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(this.scope(client, unit));
      // The search index takes in what the unit changed, inside its transaction.
      if (unit.touched.size) await indexTickets(client, [...unit.touched]);
      // Announced inside the transaction: nothing is heard of a unit that does not commit, and nothing that
      // commits goes unheard.
      const messages: BusMessage[] = unit.everything
        ? [{ kind: 'reset' }]
        : unit.touched.size
          ? [{ kind: 'changed', tickets: [...unit.touched] }]
          : [];
      for (const kind of ['ticket.created', 'ticket.updated'] as const) {
        const tickets = unit.events.filter((event) => `ticket.${event.kind}` === kind);
        if (tickets.length)
          messages.push({ kind, tickets: tickets.map((event) => event.ticket.id) });
      }
      if (messages.length) {
        await client.query(NOTIFY_SQL, [encodeMessages(messages, this.origin)]);
      }
      await client.query('COMMIT');
      unit.closed = true;
      // This process's caches and sockets hear of it at once, in the same turn as the commit; the others
      // when the notifications reach them.
      if (unit.everything) this.clock.bump();
      else if (unit.touched.size) this.clock.bump([...unit.touched]);
      for (const effect of unit.effects) this.tell([effect], undefined);
      for (const event of unit.events) this.tell(this.eventListeners, event);
      return result;
    } catch (error) {
      unit.closed = true;
      await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  private scope(client: pg.PoolClient, unit: Unit): WriteData {
    const guard = () => {
      if (unit.closed) throw new Error('A unit of work was used after it ended.');
    };
    const touch = (...ids: number[]) => {
      for (const id of ids) unit.touched.add(id);
    };
    // Every data function of the unit checks that the unit is still open: its connection is another unit's
    // once it has ended.
    const t = guardAll(pgTables(client), guard);
    return {
      agents: t.agents,
      reference: {
        teams: () => t.reference.teams(),
        intents: () => t.reference.intents(),
        faqs: () => t.reference.faqs(),
        tags: () => t.reference.tags(),
        teamExists: (id) => t.reference.teamExists(id),
        intentExists: (id) => t.reference.intentExists(id),
        tagTicketByNames: async (ticketId, names) => {
          guard();
          touch(ticketId);
          await t.reference.tagTicketByNames(ticketId, names);
        },
      },
      tickets: {
        row: (id) => t.tickets.row(id),
        json: (ids, withComments, links) => t.tickets.json(ids, withComments, links),
        activityOrder: (ids) => t.tickets.activityOrder(ids),
        activities: (ids, links) => t.tickets.activities(ids, links),
        conversationBytes: (id) => t.tickets.conversationBytes(id),
        dashboardCounts: (dayStart, since) => t.tickets.dashboardCounts(dayStart, since),
        lock: (id) => t.tickets.lock(id),
        insert: async (ticket) => {
          guard();
          const id = await t.tickets.insert(ticket);
          touch(id);
          return id;
        },
        update: async (id, changes, agentId, at) => {
          guard();
          touch(id);
          return t.tickets.update(id, changes, agentId, at);
        },
        touch: async (id, at) => {
          guard();
          touch(id);
          await t.tickets.touch(id, at);
        },
        markMerged: async (id, targetId, at) => {
          guard();
          touch(id, targetId);
          await t.tickets.markMerged(id, targetId, at);
        },
      },
      comments: {
        add: async (comment) => {
          guard();
          touch(comment.ticketId);
          return t.comments.add(comment);
        },
        move: async (from, to) => {
          guard();
          touch(from, to);
          await t.comments.move(from, to);
        },
        textBytes: (ticketId) => t.comments.textBytes(ticketId),
      },
      // A unit's own list reads see its uncommitted work: their totals are kept by no cache beyond the unit.
      list: guardAll({ list: new PgTicketList(client, new ChangeClock()) }, guard).list,
      uploads: {
        byName: (name) => t.uploads.byName(name),
        pendingBefore: (at) => t.uploads.pendingBefore(at),
        unattachedBefore: (at) => t.uploads.unattachedBefore(at),
        insert: (name, original, size, userId, at) =>
          t.uploads.insert(name, original, size, userId, at),
        declare: (name, size) => t.uploads.declare(name, size),
        claimArrival: (name, now, until) => t.uploads.claimArrival(name, now, until),
        releaseArrival: (name) => t.uploads.releaseArrival(name),
        markStored: (name, size, at) => t.uploads.markStored(name, size, at),
        remove: (name) => t.uploads.remove(name),
        // Weighed under the agent's lock: requests sent at once are counted one after another, as on SQLite.
        heldBytes: async (userId, since, unknown, least) => {
          await t.uploads.lockAgent(userId);
          return t.uploads.heldBytes(userId, since, unknown, least);
        },
      },
      logins: {
        record: (account, address, at) => t.logins.record(account, address, at),
        clear: (account, address) => t.logins.clear(account, address),
        prune: (before) => t.logins.prune(before),
        // Counted under the pair's lock: guesses sent at once are counted one after another, as on SQLite.
        fromAddress: async (account, address, since) => {
          await t.logins.lockPair(account, address);
          return t.logins.fromAddress(account, address, since);
        },
      },
      keys: t.keys,
      views: t.views,
      // Counted under the author's lock: additions sent at once meet the limit, as on SQLite.
      replies: countedUnderLock(t.replies),
      macros: countedUnderLock(t.macros),
      serverKey: (name) => pgServerKey(client, name),
      ...unitLogWrites(unit, {
        guard,
        run: (sql) => client.query(sql),
        open: () => !unit.closed,
      }),
    };
  }

  /**
   * What the listener heard: caches first, at once; sockets in arrival order, once their details are read. What
   * arrives while a read is under way waits and is read together with the rest in one statement, so that a busy
   * desk's stream never falls behind one query per event.
   */
  private heard(message: BusMessage): void {
    if (message.kind === 'reset') return this.clock.bump();
    if (message.kind === 'changed') return this.clock.bump(message.tickets);
    if (message.kind === 'agents') {
      const event: AgentsEvent = message.everyone
        ? { everyone: true }
        : { everyone: false, agents: message.agents };
      for (const listener of this.agentListeners)
        this.tell([(e: AgentsEvent) => listener(e, false)], event);
      return;
    }
    this.waiting.push(message);
    if (this.waiting.length === 1) this.relay = this.relay.then(() => this.handOn());
  }

  private async handOn(): Promise<void> {
    const messages = this.waiting.splice(0);
    try {
      const ids = messages.flatMap((message) =>
        message.kind === 'presence' ? [] : message.tickets,
      );
      const agents = [
        ...new Set(
          messages.flatMap((message) => (message.kind === 'presence' ? [message.agent] : [])),
        ),
      ];
      const [summaries] = await Promise.all([
        ids.length ? this.summaries.summaries([...new Set(ids)]) : [],
        ...agents.map((id) => this.agentName(id)),
      ]);
      const byId = new Map(summaries.map((ticket) => [ticket.id, ticket]));
      for (const message of messages) {
        if (message.kind === 'presence') {
          const name = this.agentNames.get(message.agent);
          if (name === undefined) continue;
          this.tell(this.presenceListeners, {
            event: message.event,
            ticketId: message.ticket,
            agent: { id: message.agent, name },
          });
          continue;
        }
        const kind = message.kind === 'ticket.created' ? 'created' : 'updated';
        for (const id of message.tickets) {
          const ticket = byId.get(id);
          if (ticket) this.tell(this.eventListeners, { kind, ticket });
        }
      }
    } catch (error) {
      console.error(error);
    }
  }

  private tell<E>(listeners: readonly ((event: E) => void)[], event: E): void {
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        // The change has committed; a listener's fault must not turn its answer into a failure.
        console.error(error);
      }
    }
  }

  private async agentName(id: number): Promise<string | undefined> {
    const known = this.agentNames.get(id);
    if (known !== undefined) return known;
    const agent = await this.read.agents.byId(id);
    if (agent) this.agentNames.set(id, agent.name);
    return agent?.name;
  }

  async close(): Promise<void> {
    await this.listener.close();
    await this.pool.end();
  }
}

/** A library table whose count waits for the author's lock, so that it holds until the addition commits. */
function countedUnderLock<
  T extends {
    lockAuthor(authorId: number): Promise<void>;
    count(authorId: number): Promise<number>;
  },
>(table: T): T {
  return {
    ...table,
    count: async (authorId: number) => {
      await table.lockAuthor(authorId);
      return table.count(authorId);
    },
  };
}
