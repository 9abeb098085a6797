import type { Db } from './database.ts';
import { AgentData } from './agents.ts';
import { ChangeClock } from './changes.ts';
import type { ChangeCounter } from './records.ts';
import { CommentData } from './comments.ts';
import { IdempotentAnswers } from './idempotency.ts';
import { LoginFailures } from './logins.ts';
import { SqliteAttemptWindows, type AttemptWindows } from './rateLimits.ts';
import { ReferenceData } from './reference.ts';
import { SearchIndex } from './searchIndex.ts';
import { TicketData } from './tickets.ts';
import { TicketList } from './ticketList.ts';
import { UploadData } from './uploads.ts';
import { ViewData } from './views.ts';
import { SavedReplyData } from './savedReplies.ts';
import { MacroData } from './macros.ts';

export interface StoreOptions {
  listScanBudget?: number;
  /** The clock the list's kept totals follow; one of its own (noticing others' commits) when not given. */
  clock?: ChangeClock;
  /** Told of every write that can change a ticket answer; the clock when not given. */
  changes?: ChangeCounter;
  /** A connection for reads only: it keeps no search index, which writes. */
  readOnly?: boolean;
}

/**
 * The SQLite engine's entity modules on one connection, each owning its SQL (prepared once, parameterised).
 * They are synchronous: the server reaches them through the data store's asynchronous functions
 * (`sqliteStore.ts`); the seed, the bench and tests that compare engines use them as they are.
 */
export class Store {
  readonly clock: ChangeClock;
  readonly agents: AgentData;
  readonly reference: ReferenceData;
  readonly uploads: UploadData;
  readonly comments: CommentData;
  readonly tickets: TicketData;
  readonly list: TicketList;
  readonly logins: LoginFailures;
  readonly idempotency: IdempotentAnswers;
  readonly rateLimits: AttemptWindows;
  readonly views: ViewData;
  readonly replies: SavedReplyData;
  readonly macros: MacroData;
  private searchIndex: SearchIndex | undefined;

  constructor(
    readonly db: Db,
    options: StoreOptions = {},
  ) {
    this.clock = options.clock ?? new ChangeClock(db);
    const changes = options.changes ?? this.clock;
    this.agents = new AgentData(db);
    this.reference = new ReferenceData(db, changes);
    this.uploads = new UploadData(db, changes);
    this.comments = new CommentData(db, this.uploads, changes);
    this.tickets = new TicketData(db, this.reference, this.comments, changes);
    this.list = new TicketList(db, this.reference, this.clock, options.listScanBudget);
    this.logins = new LoginFailures(db);
    this.idempotency = new IdempotentAnswers(db);
    this.rateLimits = new SqliteAttemptWindows(db);
    this.views = new ViewData(db);
    this.replies = new SavedReplyData(db);
    this.macros = new MacroData(db);
    // It writes (it fills in the tickets it lacks at once), so a connection for reads has none.
    if (!options.readOnly) this.searchIndex = new SearchIndex(db, this.reference, this.clock);
  }

  get search(): SearchIndex {
    if (!this.searchIndex) throw new Error('A connection for reads keeps no search index.');
    return this.searchIndex;
  }

  /** Runs `work` as one transaction; the search index takes in what it changed before the commit. */
  transaction<T>(work: () => T): T {
    try {
      return this.db.transaction(() => {
        const result = work();
        this.search.flush();
        return result;
      })();
    } catch (error) {
      this.search.discard();
      throw error;
    }
  }
}
