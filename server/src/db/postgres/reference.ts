import type { TagJson } from '../records.ts';
import { prepared, type Sql } from './sql.ts';

const s = {
  teams: prepared(`SELECT id, name FROM teams ORDER BY name, id`),
  teamById: prepared(`SELECT id FROM teams WHERE id = $1`),
  insertTeam: prepared(`INSERT INTO teams (name) VALUES ($1) RETURNING id`),
  intents: prepared(`SELECT id, intent, template FROM intents ORDER BY intent, id`),
  intentById: prepared(`SELECT id FROM intents WHERE id = $1`),
  insertIntent: prepared(`INSERT INTO intents (intent, template) VALUES ($1, $2) RETURNING id`),
  faqs: prepared(`SELECT id, question, answer FROM faqs ORDER BY id`),
  insertFaq: prepared(`INSERT INTO faqs (question, answer) VALUES ($1, $2) RETURNING id`),
  tags: prepared(`SELECT id, name FROM tags ORDER BY name, id`),
  insertTag: prepared(`INSERT INTO tags (name) VALUES ($1) RETURNING id`),
  // Tag names are unique whatever their letter case: a name typed in another case is the same tag.
  ensureTag: prepared(`WITH made AS (
                         INSERT INTO tags (name) VALUES ($1) ON CONFLICT ((lower(name))) DO NOTHING RETURNING id
                       )
                       SELECT id FROM made UNION ALL SELECT id FROM tags WHERE lower(name) = lower($1)
                       LIMIT 1`),
  tagId: prepared(`SELECT id FROM tags WHERE lower(name) = lower($1)`),
  tagTicket: prepared(
    `INSERT INTO ticket_tags (ticket_id, tag_id) VALUES ($1, $2) ON CONFLICT DO NOTHING`,
  ),
  tagsForTickets:
    prepared(`SELECT tt.ticket_id, g.id, g.name FROM ticket_tags tt JOIN tags g ON g.id = tt.tag_id
                            WHERE tt.ticket_id = ANY($1::bigint[]) ORDER BY g.name`),
};

/** Teams, intents, FAQs and tags: the lists the app's pickers offer. */
export class PgReference {
  constructor(private readonly db: Sql) {}

  teams(): Promise<{ id: number; name: string }[]> {
    return s.teams.rows(this.db);
  }

  intents(): Promise<{ id: number; intent: string; template: string }[]> {
    return s.intents.rows(this.db);
  }

  faqs(): Promise<{ id: number; question: string; answer: string }[]> {
    return s.faqs.rows(this.db);
  }

  tags(): Promise<TagJson[]> {
    return s.tags.rows(this.db);
  }

  async teamExists(id: number): Promise<boolean> {
    return (await s.teamById.run(this.db, id)).rowCount !== 0;
  }

  async intentExists(id: number): Promise<boolean> {
    return (await s.intentById.run(this.db, id)).rowCount !== 0;
  }

  async insertTeam(name: string): Promise<number> {
    return (await s.insertTeam.value<number>(this.db, name))!;
  }

  async insertIntent(intent: string, template: string): Promise<number> {
    return (await s.insertIntent.value<number>(this.db, intent, template))!;
  }

  async insertFaq(question: string, answer: string): Promise<number> {
    return (await s.insertFaq.value<number>(this.db, question, answer))!;
  }

  async insertTag(name: string): Promise<number> {
    return (await s.insertTag.value<number>(this.db, name))!;
  }

  /** The id of the tag with this name (any letter case), creating the tag when there is none. */
  async ensureTag(name: string): Promise<number> {
    // A tag another transaction made since this statement began is not in its view: the second look sees it.
    return (
      (await s.ensureTag.value<number>(this.db, name)) ??
      (await s.tagId.value<number>(this.db, name))!
    );
  }

  /** True when the ticket did not have the tag yet. */
  async tagTicket(ticketId: number, tagId: number): Promise<boolean> {
    return (await s.tagTicket.run(this.db, ticketId, tagId)).rowCount !== 0;
  }

  /** Tags the ticket with each name, creating tags that do not exist yet. */
  async tagTicketByNames(ticketId: number, names: readonly string[]): Promise<void> {
    for (const name of names) await this.tagTicket(ticketId, await this.ensureTag(name));
  }

  async tagsByTicket(ticketIds: readonly number[]): Promise<Map<number, TagJson[]>> {
    const byTicket = new Map<number, TagJson[]>();
    for (const [ticketId, id, name] of await s.tagsForTickets.arrays<[number, number, string]>(
      this.db,
      ticketIds,
    )) {
      const list = byTicket.get(ticketId);
      if (list) list.push({ id, name });
      else byTicket.set(ticketId, [{ id, name }]);
    }
    return byTicket;
  }
}
