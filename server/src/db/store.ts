import type { Db } from './database.ts';
import { AgentData } from './agents.ts';
import { ChangeClock } from './changes.ts';
import { CommentData } from './comments.ts';
import { IdempotentAnswers } from './idempotency.ts';
import { LoginFailures } from './logins.ts';
import { SqliteAttemptWindows, type AttemptWindows } from './rateLimits.ts';
import { ReferenceData } from './reference.ts';
import { SearchIndex } from './searchIndex.ts';
import { TicketData } from './tickets.ts';
import { TicketList } from './ticketList.ts';
import { TicketTexts } from './ticketTexts.ts';
import { UploadData } from './uploads.ts';
import { ViewData } from './views.ts';

/**
 * Holds the entity modules of the data layer, each owning its SQL (prepared once, parameterised), wired to one
 * change clock that tells the caches which tickets a write touched. Callers use the modules directly.
 */
export class Store {
  readonly clock: ChangeClock;
  readonly agents: AgentData;
  readonly reference: ReferenceData;
  readonly uploads: UploadData;
  readonly comments: CommentData;
  readonly tickets: TicketData;
  readonly list: TicketList;
  readonly texts: TicketTexts;
  readonly logins: LoginFailures;
  readonly idempotency: IdempotentAnswers;
  readonly rateLimits: AttemptWindows;
  readonly views: ViewData;
  readonly search: SearchIndex;

  constructor(
    private readonly db: Db,
    options: { listScanBudget?: number } = {},
  ) {
    this.clock = new ChangeClock(db);
    this.agents = new AgentData(db);
    this.reference = new ReferenceData(db, this.clock);
    this.uploads = new UploadData(db, this.clock);
    this.comments = new CommentData(db, this.uploads, this.clock);
    this.tickets = new TicketData(db, this.reference, this.comments, this.clock);
    this.list = new TicketList(db, this.reference, this.clock, options.listScanBudget);
    this.texts = new TicketTexts(db, this.tickets, this.clock);
    this.logins = new LoginFailures(db);
    this.idempotency = new IdempotentAnswers(db);
    this.rateLimits = new SqliteAttemptWindows(db);
    this.views = new ViewData(db);
    this.search = new SearchIndex(db, this.reference, this.clock);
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
