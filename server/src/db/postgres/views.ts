/*
 * Stores each agent's views and keeps their order as plain position numbers. `insert` appends at
 * the end, while `move` and `remove` read the agent's list again and rewrite positions one
 * statement at a time, so they belong in a transaction: a failure halfway would leave gaps or
 * duplicates. `insert` and `update` store `nameKey` of the name beside it, and `nameTaken`
 * compares by that same key.
 */
import { nameKey, type NewView, type ViewRow } from '../views.ts';
import { prepared, type Sql } from './sql.ts';

const s = {
  forAgent: prepared(`SELECT * FROM views WHERE agent_id = $1 ORDER BY position, id`),
  one: prepared(`SELECT * FROM views WHERE id = $1 AND agent_id = $2`),
  all: prepared(`SELECT * FROM views ORDER BY agent_id, position, id`),
  count: prepared(`SELECT count(*) FROM views WHERE agent_id = $1`),
  nameTaken: prepared(
    `SELECT 1 FROM views WHERE agent_id = $1 AND name_key = $2 AND id IS DISTINCT FROM $3::bigint`,
  ),
  insert:
    prepared(`INSERT INTO views (agent_id, name, name_key, status, filter, position, created_at, updated_at)
                    VALUES ($1, $2, $3, $4, $5,
                      (SELECT COALESCE(MAX(position), 0) + 1 FROM views WHERE agent_id = $1), $6, $6)
                    RETURNING id`),
  update:
    prepared(`UPDATE views SET name = $2, name_key = $3, status = $4, filter = $5, updated_at = $6
                    WHERE id = $1`),
  place: prepared(`UPDATE views SET position = $1 WHERE id = $2`),
  remove: prepared(`DELETE FROM views WHERE id = $1 AND agent_id = $2`),
};

/** The agents' saved views. Positions run 1, 2, 3, … per agent without gaps. */
export class PgViews {
  constructor(private readonly db: Sql) {}

  forAgent(agentId: number): Promise<ViewRow[]> {
    return s.forAgent.rows<ViewRow>(this.db, agentId);
  }

  /**
   * Both ids must match, so another agent's view gives undefined just as a missing one does. The
   * statement takes the view's id first.
   */
  async one(agentId: number, id: number): Promise<ViewRow | undefined> {
    return (await s.one.rows<ViewRow>(this.db, id, agentId))[0];
  }

  all(): Promise<ViewRow[]> {
    return s.all.rows<ViewRow>(this.db);
  }

  async count(agentId: number): Promise<number> {
    return (await s.count.value<number>(this.db, agentId)) ?? 0;
  }

  /**
   * Renaming passes the view's own id so that it doesn't clash with itself. With null no view is
   * excepted, since IS DISTINCT FROM treats null as a value where `<>` would match no row.
   */
  async nameTaken(agentId: number, name: string, exceptId: number | null = null): Promise<boolean> {
    return (await s.nameTaken.run(this.db, agentId, nameKey(name), exceptId)).rowCount !== 0;
  }

  /**
   * The position is one past the agent's highest: 4 after 1, 2, 3, and 1 for a first view.
   */
  async insert(view: NewView): Promise<number> {
    return (await s.insert.value<number>(
      this.db,
      view.agentId,
      view.name,
      nameKey(view.name),
      view.status,
      view.filter,
      view.at,
    ))!;
  }

  async update(id: number, view: { name: string; status: string; filter: string }, at: string) {
    await s.update.run(this.db, id, view.name, nameKey(view.name), view.status, view.filter, at);
  }

  /** Moves the view to `position` (clamped to the agent's views), the others closing up around it. */
  async move(agentId: number, id: number, position: number): Promise<void> {
    const order = (await this.forAgent(agentId)).filter((view) => view.id !== id);
    // With three other views, position 9 becomes 4 and so index 3, the end; position 0 becomes 1
    // and so index 0.
    const at = Math.min(Math.max(1, position), order.length + 1) - 1;
    const ids = order.map((view) => view.id);
    ids.splice(at, 0, id);
    // Every view is written, moved or not, so this also evens out earlier gaps.
    for (const [index, viewId] of ids.entries()) await s.place.run(this.db, index + 1, viewId);
  }

  /** Removes the view and closes the gap it leaves; false when the agent has no such view. */
  async remove(agentId: number, id: number): Promise<boolean> {
    if ((await s.remove.run(this.db, id, agentId)).rowCount === 0) return false;
    for (const [index, view] of (await this.forAgent(agentId)).entries()) {
      // Only views behind the gap are written: when 3 goes from 1 to 5, the views at 4 and 5
      // become 3 and 4.
      if (view.position !== index + 1) await s.place.run(this.db, index + 1, view.id);
    }
    return true;
  }
}
