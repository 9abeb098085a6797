import { ChangeClock } from './changes.ts';
import type {
  AgentsEvent,
  AgentReads,
  AgentWrites,
  CommentWrites,
  DataStore,
  KeyReads,
  KeyWrites,
  MacroReads,
  MacroWrites,
  SavedReplyReads,
  SavedReplyWrites,
  ListReads,
  LoginReads,
  LoginWrites,
  PresenceEvent,
  ReadData,
  ReferenceReads,
  ReferenceWrites,
  SearchReads,
  TicketEvent,
  TicketReads,
  TicketWrites,
  UploadReads,
  UploadWrites,
  ViewReads,
  ViewWrites,
  WriteData,
} from './data.ts';
import {
  isBusyError,
  lockForServer,
  openDatabase,
  openReader,
  type Db,
  type OpenOptions,
} from './database.ts';
import type { AttemptWindows } from './rateLimits.ts';
import { serverKey } from './serverKeys.ts';
import { laneRunner, ReadLanes } from './readLanes.ts';
import { WalCheckpoints } from './walCheckpoints.ts';
import { Store } from './store.ts';
import { TicketList } from './ticketList.ts';
import { unitLogWrites, type UnitLog } from './unitLog.ts';
import { DASHBOARD_SQL, dashboardCounts } from './tickets.ts';
import type { ListFilter } from './ticketListSql.ts';
import type { SearchQuery } from '../search/searchQuery.ts';
import { SearchHits } from './searchHits.ts';

type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** The named methods of `target` as asynchronous functions; `guard` runs before each call. */
function facade<T extends object, K extends keyof T & string>(
  target: T,
  names: readonly K[],
  guard?: () => void,
  pace?: () => Promise<void>,
): Pick<Async<T>, K> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const method = (target[name] as (...args: unknown[]) => unknown).bind(target);
    out[name] = guard
      ? async (...args: unknown[]) => {
          guard();
          if (pace) await pace();
          return method(...args);
        }
      : async (...args: unknown[]) => method(...args);
  }
  return out as Pick<Async<T>, K>;
}

/**
 * Work a unit does in one turn of the event loop before others' requests are read again: a unit of hundreds of
 * statements (a bulk change, a big merge) lets the rest of the server run between its pieces. Reads go on
 * meanwhile on their own connections; other units wait for this one as always.
 */
const TURN_MS = 4;
/**
 * A unit past this many statements shrinks the page cache of the units' connection to this many pages until it
 * ends, so that its dirty pages spill to the log while it runs (paced) instead of at its commit, a single call
 * that would hold the event loop for tens of milliseconds after a bulk change of hundreds of tickets.
 */
const LARGE_UNIT_CALLS = 100;
const LARGE_UNIT_CACHE_PAGES = 200;
/** The page cache of the units' connection otherwise (KB, as SQLite takes a negative size). */
const WRITER_CACHE = -65536;

/**
 * Units waiting when one ends join its transaction, each in a savepoint of its own, up to this many or this long:
 * replies landing together on one ticket then share one commit and one indexing of the ticket's conversation,
 * instead of each paying for both while the others wait.
 */
const GROUP_UNITS = 32;
const GROUP_MS = 20;

interface Turn {
  /** When the current turn of the event loop began. */
  at: number;
  /** A unit shrank the page cache, which is restored once the transaction ends. */
  shrunk: boolean;
}

interface Waiting {
  work: (tx: WriteData) => Promise<unknown>;
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

interface Unit extends UnitLog {
  /** The turn of the event loop the unit's transaction is taking. */
  turn: Turn;
  /** Statements the unit has asked for. */
  calls: number;
}

/**
 * The SQLite engine. Units of work run one at a time on a connection of their own, in `BEGIN IMMEDIATE`, so each
 * holds the file's write lock from its first statement and its checks see what it writes against (units waiting
 * together share one transaction, each in a savepoint of its own); reads
 * run on a second connection, which sees only what has committed. The file is served by this process alone.
 */
export class SqliteStore implements DataStore {
  readonly engine = 'sqlite';
  /** List pieces worth running at once: one per read lane (one on the event loop when there are none). */
  readonly readLanes: number;
  readonly clock: ChangeClock;
  readonly read: ReadData;
  /** The engine's modules on the units' connection (tests reach them). */
  readonly writer: Store;
  readonly reader: Store;
  /** The list and the counters as reads see them: in the read lanes when there are any. */
  readonly readList: TicketList;
  private readonly lanes: ReadLanes | undefined;
  private readonly checkpoints: WalCheckpoints;
  private unit: Unit | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Units waiting for the write lock, taken in order by groups. */
  private readonly waitingUnits: Waiting[] = [];
  private groupQueued = false;
  private readonly listeners: ((event: TicketEvent) => void)[] = [];
  private readonly presenceListeners: ((event: PresenceEvent) => void)[] = [];
  private readonly agentListeners: ((event: AgentsEvent, here: boolean) => void)[] = [];

  private constructor(
    writeDb: Db,
    readDb: Db,
    private readonly lock: { release(): void },
    options: { file: string; listScanBudget?: number; readLanes?: number },
  ) {
    const { listScanBudget } = options;
    this.checkpoints = new WalCheckpoints(options.file);
    // Notices commits on other connections through the reader's view of the file.
    this.clock = new ChangeClock(readDb);
    this.reader = new Store(readDb, { clock: this.clock, listScanBudget, readOnly: true });
    // Costly list statements and the counters run in worker threads on connections of their own, several at once,
    // instead of holding the event loop.
    this.lanes = options.readLanes ? new ReadLanes(options.file, options.readLanes) : undefined;
    this.readLanes = this.lanes?.size ?? 1;
    this.readList = this.lanes
      ? new TicketList(
          readDb,
          this.reader.reference,
          this.clock,
          listScanBudget,
          laneRunner(this.lanes, readDb),
        )
      : this.reader.list;
    // The units' connection sees its own writes at once: its search index marks what to index again before the
    // commit, and its kept totals follow. Everyone else hears of them once they have committed.
    const own = new ChangeClock();
    this.writer = new Store(writeDb, {
      clock: own,
      listScanBudget,
      changes: {
        bump: (ticketIds) => {
          own.bump(ticketIds);
          const unit = this.unit;
          if (!unit) return this.clock.bump(ticketIds);
          if (!ticketIds) unit.everything = true;
          else for (const id of ticketIds) unit.touched.add(id);
        },
      },
    });
    // Another connection's commit may have changed anything the units' connection keeps.
    this.clock.onChange((ticketIds) => {
      if (ticketIds === undefined) own.bump();
    });
    if (this.lanes) this.writer.search.readFrom(this.lanes, readDb);
    this.read = {
      ...readScope(this.reader, this.readList, this.lanes),
      search: this.searchReads(),
    };
  }

  /**
   * Searches answer from the result sets kept beside the index on the units' connection, and never while a unit
   * mends them: they see what has committed and nothing in progress. Without read lanes they read the index there,
   * taking their turn between units.
   */
  private searchReads(): SearchReads {
    const { search } = this.writer;
    const hits = this.lanes ? new SearchHits(this.reader.db) : undefined;
    const page = (query: SearchQuery, filter: ListFilter) => {
      // Another connection's commit may have changed what the kept result sets hold.
      this.syncChanges();
      return search.page(query, filter);
    };
    return {
      // With read lanes, the sets a search lacks are read there, beside the units and other searches.
      page: (query, filter) =>
        this.lanes
          ? search.searched(() => page(query, filter))
          : this.between(() => page(query, filter)),
      // What committed, on the reads' connection, when the units' connection is not where searches read.
      matches: (query, ids) =>
        hits
          ? Promise.resolve(hits.matches(query, ids))
          : this.between(() => search.matches(query, ids)),
    };
  }

  /** Runs `work` on the units' connection between units. */
  private between<T>(work: () => T | Promise<T>): Promise<T> {
    const run = async () => work();
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Each hit is a unit of its own: a write on the units' connection outside a unit would join whichever is open. */
  readonly rateLimits: AttemptWindows = {
    hit: (key, windowMs, now) => this.write(() => this.writer.rateLimits.hit(key, windowMs, now)),
    prune: (before) => this.write(() => this.writer.rateLimits.prune(before)),
  };

  /**
   * Opens the file for this process (creating, migrating and seeding it when `seed` says so); refuses a file
   * another server process has.
   */
  static open(
    file: string,
    options: OpenOptions & { listScanBudget?: number; readLanes?: number } = {},
  ): { store: SqliteStore; created: boolean; seeded: boolean } {
    if (file === ':memory:') {
      throw new Error(
        'The SQLite store needs a file: its reads and its writes use connections of their own.',
      );
    }
    const lock = lockForServer(file);
    let writeDb: Db | undefined;
    try {
      const opened = openDatabase(file, options);
      writeDb = opened.db;
      // The log is copied into the file by a worker (`walCheckpoints.ts`), not at the end of a commit.
      writeDb.pragma('wal_autocheckpoint = 0');
      const readDb = openReader(file, options);
      return {
        store: new SqliteStore(writeDb, readDb, lock, {
          file,
          listScanBudget: options.listScanBudget,
          readLanes: options.readLanes,
        }),
        created: opened.created,
        seeded: opened.seeded,
      };
    } catch (error) {
      writeDb?.close();
      lock.release();
      throw error;
    }
  }

  syncChanges(): void {
    this.clock.sync();
  }

  onEvent(listener: (event: TicketEvent) => void): void {
    this.listeners.push(listener);
  }

  // One process serves the file: presence goes straight to its sockets, and nothing can be missed.
  async presence(event: PresenceEvent): Promise<void> {
    for (const listener of this.presenceListeners) listener(event);
  }

  onPresence(listener: (event: PresenceEvent) => void): void {
    this.presenceListeners.push(listener);
  }

  onGap(): void {}

  async tellAgents(event: AgentsEvent): Promise<void> {
    for (const listener of this.agentListeners) listener(event, true);
  }

  onAgents(listener: (event: AgentsEvent, here: boolean) => void): void {
    this.agentListeners.push(listener);
  }

  isBusy(error: unknown): boolean {
    return isBusyError(error);
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
  }

  write<T>(work: (tx: WriteData) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waitingUnits.push({
        work,
        resolve: resolve as (result: unknown) => void,
        reject,
      });
      this.queueGroup();
    });
  }

  private queueGroup(): void {
    if (this.groupQueued) return;
    this.groupQueued = true;
    const run = () => this.runGroup();
    this.queue = this.queue.then(run, run).catch(() => undefined);
  }

  /**
   * Runs the waiting units in one transaction, each in a savepoint: one that fails leaves nothing behind and the
   * others go on. Their answers, events and effects go out once the transaction has committed.
   */
  private async runGroup(): Promise<void> {
    this.groupQueued = false;
    if (this.waitingUnits.length === 0) return;
    const db = this.writer.db;
    try {
      // Waits at most the busy time-out for another process's write lock, then fails as busy (503).
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      this.waitingUnits.shift()!.reject(error);
      if (this.waitingUnits.length > 0) this.queueGroup();
      return;
    }
    // Nothing else can commit while the lock is held: what was committed before it is noticed now, so that the
    // look after this transaction's own commit does not take it for its own.
    this.clock.sync();
    const turn: Turn = { at: performance.now(), shrunk: false };
    const started = turn.at;
    const done: { waiting: Waiting; unit: Unit; result: unknown }[] = [];
    let failed: unknown;
    let attempted = 0;
    let rolledBack = false;
    for (;;) {
      if (done.length > 0) {
        if (done.length >= GROUP_UNITS || performance.now() - started >= GROUP_MS) break;
        // Requests that have arrived meanwhile are read before the commit, so that their units join it.
        if (this.waitingUnits.length === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      if (this.waitingUnits.length === 0) break;
      const waiting = this.waitingUnits.shift()!;
      const unit: Unit = {
        turn,
        calls: 0,
        touched: new Set(),
        everything: false,
        events: [],
        effects: [],
        savepoints: 0,
      };
      this.unit = unit;
      // The first unit runs in the transaction itself (a savepoint would keep its pages from spilling to the log
      // before the commit); each one joining it runs in a savepoint of its own.
      const first = attempted === 0;
      attempted += 1;
      const mark = `unit_${attempted}`;
      if (!first) db.exec(`SAVEPOINT ${mark}`);
      try {
        const result = await waiting.work(this.scope(unit));
        if (!first) db.exec(`RELEASE ${mark}`);
        done.push({ waiting, unit, result });
      } catch (error) {
        if (first) {
          if (db.inTransaction) db.exec('ROLLBACK');
          this.writer.search.discard();
          rolledBack = true;
        } else if (db.inTransaction) {
          db.exec(`ROLLBACK TO ${mark}`);
          db.exec(`RELEASE ${mark}`);
        } else {
          // SQLite ended the whole transaction: the units before this one are gone with it.
          failed = error;
        }
        waiting.reject(error);
      } finally {
        this.unit = undefined;
      }
      if (failed !== undefined || rolledBack) break;
    }
    if (rolledBack) {
      if (turn.shrunk) db.pragma(`cache_size = ${WRITER_CACHE}`);
      if (this.waitingUnits.length > 0) this.queueGroup();
      return;
    }
    try {
      if (failed !== undefined) throw failed;
      // The index takes in what the units changed inside their transaction, just before the commit.
      await this.writer.search.flushPaced(() => pace(turn));
      db.exec('COMMIT');
      this.writer.search.settled();
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      this.writer.search.discard();
      for (const { waiting } of done) waiting.reject(error);
      return;
    } finally {
      if (turn.shrunk) db.pragma(`cache_size = ${WRITER_CACHE}`);
      if (this.waitingUnits.length > 0) this.queueGroup();
    }
    for (const { waiting, unit, result } of done) {
      this.committed(unit);
      waiting.resolve(result);
    }
  }

  /** Tells the caches, the listeners and the effects, in the same turn as the commit. */
  private committed(unit: Unit): void {
    this.checkpoints.wrote();
    this.clock.absorb();
    if (unit.everything) this.clock.bump();
    else if (unit.touched.size > 0) this.clock.bump([...unit.touched]);
    const run = (effect: () => void) => {
      try {
        effect();
      } catch (error) {
        // The change has committed; a listener's fault must not turn its answer into a failure.
        console.error(error);
      }
    };
    for (const event of unit.events) {
      for (const listener of this.listeners) run(() => listener(event));
    }
    for (const effect of unit.effects) run(effect);
  }

  private scope(unit: Unit): WriteData {
    const db = this.writer.db;
    const guard = () => {
      if (this.unit !== unit) throw new Error('A unit of work was used after it ended.');
    };
    const paced = () => {
      unit.calls += 1;
      // A large unit writes its pages to the log as it goes, between its turns, rather than all at its commit.
      if (unit.calls === LARGE_UNIT_CALLS && !unit.turn.shrunk) {
        db.pragma(`cache_size = ${LARGE_UNIT_CACHE_PAGES}`);
        unit.turn.shrunk = true;
      }
      return pace(unit.turn);
    };
    return {
      ...writeFacades(this.writer, guard, paced),
      serverKey: async (name) => {
        guard();
        return serverKey(db, name);
      },
      ...unitLogWrites(unit, {
        guard,
        run: (sql) => db.exec(sql),
        open: () => this.unit === unit && db.inTransaction,
        afterWork: guard,
      }),
    };
  }

  /** Starts the read lanes ahead of the first lists. */
  async warm(): Promise<void> {
    await this.lanes?.warm();
  }

  async close(): Promise<void> {
    await this.queue;
    await this.lanes?.close();
    await this.checkpoints.close();
    this.reader.db.close();
    this.writer.db.close();
    this.lock.release();
  }
}

const LIBRARY_READS = ['visible', 'one', 'count', 'nameTaken'] as const;
const LIBRARY_WRITES = [...LIBRARY_READS, 'insert', 'update', 'remove'] as const;

function readScope(
  store: Store,
  list: TicketList,
  lanes: ReadLanes | undefined,
): Omit<ReadData, 'search'> {
  const agents: AgentReads = facade(store.agents, ['byEmail', 'byId', 'exists', 'byToken', 'all']);
  const reference: ReferenceReads = facade(store.reference, [
    'teams',
    'intents',
    'faqs',
    'tags',
    'teamExists',
    'intentExists',
  ]);
  const tickets: TicketReads = facade(store.tickets, [
    'row',
    'json',
    'activityOrder',
    'activities',
    'conversationBytes',
    'dashboardCounts',
  ]);
  if (lanes) {
    tickets.dashboardCounts = async (dayStart, handlingSince) => {
      const [solved, created, avg] = await Promise.all([
        lanes.get<number>(DASHBOARD_SQL.solvedSince, [dayStart], true),
        lanes.get<number>(DASHBOARD_SQL.createdSince, [dayStart], true),
        lanes.get<number | null>(DASHBOARD_SQL.handlingSince, [handlingSince], true),
      ]);
      return dashboardCounts(solved ?? 0, created ?? 0, avg ?? null);
    };
  }
  const readList: ListReads = facade(list, ['page', 'total', 'holding', 'holdingAll']);
  const uploads: UploadReads = facade(store.uploads, [
    'byName',
    'heldBytes',
    'pendingBefore',
    'unattachedBefore',
  ]);
  const logins: LoginReads = facade(store.logins, ['fromAddress']);
  const keys: KeyReads = facade(store.idempotency, ['find']);
  const views: ViewReads = facade(store.views, ['forAgent', 'one', 'all', 'count', 'nameTaken']);
  const replies: SavedReplyReads = facade(store.replies, LIBRARY_READS);
  const macros: MacroReads = facade(store.macros, LIBRARY_READS);
  return {
    agents,
    reference,
    tickets,
    list: readList,
    uploads,
    logins,
    keys,
    views,
    replies,
    macros,
  };
}

/** Ends the turn of the event loop once the units have run their share. */
async function pace(turn: Turn): Promise<void> {
  if (performance.now() - turn.at < TURN_MS) return;
  await new Promise((resolve) => setImmediate(resolve));
  turn.at = performance.now();
}

function writeFacades(
  store: Store,
  guard: () => void,
  paced: () => Promise<void>,
): Omit<WriteData, 'serverKey' | 'announce' | 'afterCommit' | 'savepoint'> {
  const agents: AgentWrites = facade(
    store.agents,
    ['byEmail', 'byId', 'exists', 'byToken', 'all', 'insertToken', 'deleteExpiredTokens'],
    guard,
    paced,
  );
  const reference: ReferenceWrites = facade(
    store.reference,
    ['teams', 'intents', 'faqs', 'tags', 'teamExists', 'intentExists', 'tagTicketByNames'],
    guard,
    paced,
  );
  const tickets: TicketWrites = facade(
    store.tickets,
    [
      'row',
      'json',
      'activityOrder',
      'activities',
      'conversationBytes',
      'dashboardCounts',
      'lock',
      'insert',
      'update',
      'touch',
      'markMerged',
    ],
    guard,
    paced,
  );
  const comments: CommentWrites = facade(
    store.comments,
    ['add', 'move', 'textBytes'],
    guard,
    paced,
  );
  const list: ListReads = facade(
    store.list,
    ['page', 'total', 'holding', 'holdingAll'],
    guard,
    paced,
  );
  const uploads: UploadWrites = facade(
    store.uploads,
    [
      'byName',
      'heldBytes',
      'pendingBefore',
      'unattachedBefore',
      'insert',
      'declare',
      'claimArrival',
      'releaseArrival',
      'markStored',
      'remove',
    ],
    guard,
    paced,
  );
  const logins: LoginWrites = facade(
    store.logins,
    ['fromAddress', 'record', 'clear', 'prune'],
    guard,
    paced,
  );
  const keys: KeyWrites = facade(
    store.idempotency,
    ['find', 'claim', 'keep', 'prune'],
    guard,
    paced,
  );
  const views: ViewWrites = facade(
    store.views,
    ['forAgent', 'one', 'all', 'count', 'nameTaken', 'insert', 'update', 'move', 'remove'],
    guard,
    paced,
  );
  const replies: SavedReplyWrites = facade(store.replies, LIBRARY_WRITES, guard);
  const macros: MacroWrites = facade(store.macros, LIBRARY_WRITES, guard);
  return {
    agents,
    reference,
    tickets,
    comments,
    list,
    uploads,
    logins,
    keys,
    views,
    replies,
    macros,
  };
}
