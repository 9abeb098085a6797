import type { Db } from './database.ts';
import { AgentData } from './agents.ts';
import { ChangeClock } from './changes.ts';
import { CommentData } from './comments.ts';
import { ReferenceData } from './reference.ts';
import { TicketData } from './tickets.ts';
import { TicketList, type ListFilter } from './ticketList.ts';
import { TicketTexts } from './ticketTexts.ts';
import { UploadData } from './uploads.ts';
import type {
  NewComment,
  NewTicket,
  TagJson,
  TicketChanges,
  TicketJson,
  TicketRow,
  UploadRecord,
  UserRecord,
} from './records.ts';

export * from './records.ts';
export {
  SORT_COLUMNS,
  STATUS_FLAGS,
  type ListFilter,
  type SortColumn,
  type StatusFlag,
} from './ticketList.ts';

/**
 * The one entry to the data layer. Each entity module owns its SQL (prepared once, parameterised); this class
 * hands the routes one object and counts the writes that make cached list totals stale.
 */
export class Store {
  readonly agents: AgentData;
  readonly reference: ReferenceData;
  readonly uploads: UploadData;
  readonly comments: CommentData;
  readonly tickets: TicketData;
  readonly list: TicketList;
  readonly texts: TicketTexts;
  private readonly clock: ChangeClock;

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
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Agents and tokens

  userByEmail(email: string): (UserRecord & { password_hash: string }) | undefined {
    return this.agents.byEmail(email);
  }

  userById(id: number): UserRecord | undefined {
    return this.agents.byId(id);
  }

  users(): UserRecord[] {
    return this.agents.all();
  }

  userExists(id: number): boolean {
    return this.agents.byId(id) !== undefined;
  }

  insertUser(name: string, email: string, passwordHash: string, at: string): number {
    return this.agents.insert(name, email, passwordHash, at);
  }

  insertToken(userId: number, tokenHash: string, at: string, expiresAt: string): void {
    this.agents.insertToken(userId, tokenHash, at, expiresAt);
  }

  userByToken(tokenHash: string, now: string): UserRecord | undefined {
    return this.agents.byToken(tokenHash, now);
  }

  deleteExpiredTokens(now: string): void {
    this.agents.deleteExpiredTokens(now);
  }

  // Reference lists

  teams(): { id: number; name: string }[] {
    return this.reference.teams();
  }

  intents(): { id: number; intent: string; template: string }[] {
    return this.reference.intents();
  }

  faqs(): { id: number; question: string; answer: string }[] {
    return this.reference.faqs();
  }

  tags(): TagJson[] {
    return this.reference.tags();
  }

  teamExists(id: number): boolean {
    return this.reference.teamExists(id);
  }

  intentExists(id: number): boolean {
    return this.reference.intentExists(id);
  }

  insertTeam(name: string): number {
    return this.reference.insertTeam(name);
  }

  insertIntent(intent: string, template: string): number {
    return this.reference.insertIntent(intent, template);
  }

  insertFaq(question: string, answer: string): number {
    return this.reference.insertFaq(question, answer);
  }

  insertTag(name: string): number {
    return this.reference.insertTag(name);
  }

  tagTicket(ticketId: number, tagId: number): void {
    this.reference.tagTicket(ticketId, tagId);
  }

  /** Tags the ticket with each name, creating tags that do not exist yet. */
  tagTicketByNames(ticketId: number, names: readonly string[]): void {
    for (const name of names) this.reference.tagTicket(ticketId, this.reference.ensureTag(name));
  }

  // Tickets

  dashboardCounts(dayStart: string, handlingSince: string) {
    return this.tickets.dashboardCounts(dayStart, handlingSince);
  }

  ticketRow(id: number): TicketRow | undefined {
    return this.tickets.row(id);
  }

  ticket(id: number, withComments = true): TicketJson | undefined {
    return this.tickets.json([id], withComments)[0];
  }

  listTickets(filter: ListFilter): { rows: TicketJson[]; total: number } {
    const { ids, total } = this.list.page(filter);
    return { rows: this.tickets.json(ids, filter.withComments), total };
  }

  /** The detail answer record as JSON text (UTF-8), or undefined for an unknown ticket. */
  ticketText(id: number): Buffer | undefined {
    this.clock.sync();
    return this.texts.get([id], true)[0];
  }

  /** A list page with each record as JSON text (UTF-8). */
  listTicketTexts(filter: ListFilter): { texts: Buffer[]; total: number } {
    const { ids, total } = this.list.page(filter);
    return { texts: this.texts.get(ids, filter.withComments), total };
  }

  insertTicket(ticket: NewTicket): number {
    return this.tickets.insert(ticket);
  }

  /** Applies changes to one ticket; returns false when nothing differed. */
  updateTicket(id: number, changes: TicketChanges, agentId: number, at: string): boolean {
    return this.tickets.update(id, changes, agentId, at);
  }

  touchTicket(id: number, at: string): void {
    this.tickets.touch(id, at);
  }

  markMerged(id: number, targetId: number, at: string): void {
    this.tickets.markMerged(id, targetId, at);
  }

  moveComments(fromTicket: number, toTicket: number): void {
    this.comments.move(fromTicket, toTicket);
  }

  addComment(comment: NewComment): number {
    return this.comments.add(comment);
  }

  // Uploads

  insertUpload(name: string, originalName: string, userId: number, at: string): void {
    this.uploads.insert(name, originalName, userId, at);
  }

  insertStoredUpload(
    name: string,
    originalName: string,
    size: number,
    at: string,
    commentId: number,
  ): void {
    this.uploads.insertStored(name, originalName, size, at, commentId);
  }

  upload(name: string): UploadRecord | undefined {
    return this.uploads.byName(name);
  }

  markUploadStored(name: string, size: number, at: string): boolean {
    return this.uploads.markStored(name, size, at);
  }
}
