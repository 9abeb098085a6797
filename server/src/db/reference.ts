import type { Db } from './database.ts';
import type { ChangeCounter, TagJson } from './records.ts';

/** Teams, intents, FAQs and tags: the lists the app's pickers offer. */
export class ReferenceData {
  private readonly s;

  constructor(
    db: Db,
    private readonly changes: ChangeCounter,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      teams: p(`SELECT id, name FROM teams ORDER BY name, id`),
      teamById: p(`SELECT id FROM teams WHERE id = ?`),
      insertTeam: p(`INSERT INTO teams (name) VALUES (?)`),
      intents: p(`SELECT id, intent, template FROM intents ORDER BY intent, id`),
      intentById: p(`SELECT id FROM intents WHERE id = ?`),
      insertIntent: p(`INSERT INTO intents (intent, template) VALUES (?, ?)`),
      faqs: p(`SELECT id, question, answer FROM faqs ORDER BY id`),
      insertFaq: p(`INSERT INTO faqs (question, answer) VALUES (?, ?)`),
      tags: p(`SELECT id, name FROM tags ORDER BY name, id`),
      insertTag: p(`INSERT INTO tags (name) VALUES (?)`),
      ensureTag: p(`INSERT INTO tags (name) VALUES (?) ON CONFLICT (name) DO NOTHING`),
      tagIdByName: p(`SELECT id FROM tags WHERE name = ?`).pluck(),
      tagTicket: p(`INSERT OR IGNORE INTO ticket_tags (ticket_id, tag_id) VALUES (?, ?)`),
      intentIdsByLabel: p(
        `SELECT id FROM intents WHERE intent = ? COLLATE NOCASE OR CAST(id AS TEXT) = ?`,
      ).pluck(),
      tagIdsByName: p(
        `SELECT id FROM tags WHERE name = ? COLLATE NOCASE OR CAST(id AS TEXT) = ?`,
      ).pluck(),
      tagsForTickets:
        p(`SELECT tt.ticket_id, g.id, g.name FROM ticket_tags tt JOIN tags g ON g.id = tt.tag_id
                         WHERE tt.ticket_id IN (SELECT value FROM json_each(?)) ORDER BY g.name`).raw(),
    };
  }

  teams(): { id: number; name: string }[] {
    return this.s.teams.all() as { id: number; name: string }[];
  }

  intents(): { id: number; intent: string; template: string }[] {
    return this.s.intents.all() as { id: number; intent: string; template: string }[];
  }

  faqs(): { id: number; question: string; answer: string }[] {
    return this.s.faqs.all() as { id: number; question: string; answer: string }[];
  }

  tags(): TagJson[] {
    return this.s.tags.all() as TagJson[];
  }

  teamExists(id: number): boolean {
    return this.s.teamById.get(id) !== undefined;
  }

  intentExists(id: number): boolean {
    return this.s.intentById.get(id) !== undefined;
  }

  insertTeam(name: string): number {
    return Number(this.s.insertTeam.run(name).lastInsertRowid);
  }

  insertIntent(intent: string, template: string): number {
    return Number(this.s.insertIntent.run(intent, template).lastInsertRowid);
  }

  insertFaq(question: string, answer: string): number {
    return Number(this.s.insertFaq.run(question, answer).lastInsertRowid);
  }

  insertTag(name: string): number {
    return Number(this.s.insertTag.run(name).lastInsertRowid);
  }

  /** The id of the tag with this name (any letter case), creating the tag when there is none. */
  ensureTag(name: string): number {
    this.s.ensureTag.run(name);
    return this.s.tagIdByName.get(name) as number;
  }

  tagTicket(ticketId: number, tagId: number): void {
    if (this.s.tagTicket.run(ticketId, tagId).changes > 0) this.changes.bump([ticketId]);
  }

  /** Tags the ticket with each name, creating tags that do not exist yet. */
  tagTicketByNames(ticketId: number, names: readonly string[]): void {
    for (const name of names) this.tagTicket(ticketId, this.ensureTag(name));
  }

  /** The list filter names intents by label (or id) and tags by name (or id); both become id lists. */
  intentIdsJson(label: string): string {
    return JSON.stringify(this.s.intentIdsByLabel.all(label, label));
  }

  tagIdsJson(name: string): string {
    return JSON.stringify(this.s.tagIdsByName.all(name, name));
  }

  tagsByTicket(ticketIdsJson: string): Map<number, TagJson[]> {
    const byTicket = new Map<number, TagJson[]>();
    for (const [ticketId, id, name] of this.s.tagsForTickets.all(ticketIdsJson) as [
      number,
      number,
      string,
    ][]) {
      const list = byTicket.get(ticketId);
      if (list) list.push({ id, name });
      else byTicket.set(ticketId, [{ id, name }]);
    }
    return byTicket;
  }
}
