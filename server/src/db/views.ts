import type { Db } from './database.ts';

/** A saved view as stored: `filter` is its JSON text. */
export interface ViewRow {
  id: number;
  agent_id: number;
  name: string;
  status: string;
  filter: string;
  position: number;
  created_at: string;
  updated_at: string;
}

export interface NewView {
  agentId: number;
  name: string;
  status: string;
  filter: string;
  at: string;
}

/** The agents' saved views. Positions run 1, 2, 3, … per agent without gaps. */
export class ViewData {
  private readonly s;
  /** Goes up with every change of any agent's views made through this module. */
  version = 0;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      forAgent: p(`SELECT * FROM views WHERE agent_id = ? ORDER BY position, id`),
      one: p(`SELECT * FROM views WHERE id = ? AND agent_id = ?`),
      all: p(`SELECT * FROM views ORDER BY agent_id, position, id`),
      count: p(`SELECT COUNT(*) FROM views WHERE agent_id = ?`).pluck(),
      nameTaken: p(
        `SELECT 1 FROM views WHERE agent_id = ? AND name_key = ? AND id IS NOT ?`,
      ).pluck(),
      insert:
        p(`INSERT INTO views (agent_id, name, name_key, status, filter, position, created_at, updated_at)
                 VALUES (@agentId, @name, @nameKey, @status, @filter,
                   (SELECT COALESCE(MAX(position), 0) + 1 FROM views WHERE agent_id = @agentId), @at, @at)`),
      update:
        p(`UPDATE views SET name = @name, name_key = @nameKey, status = @status, filter = @filter,
                   updated_at = @at WHERE id = @id`),
      place: p(`UPDATE views SET position = ? WHERE id = ?`),
      remove: p(`DELETE FROM views WHERE id = ? AND agent_id = ?`),
    };
  }

  forAgent(agentId: number): ViewRow[] {
    return this.s.forAgent.all(agentId) as ViewRow[];
  }

  one(agentId: number, id: number): ViewRow | undefined {
    return this.s.one.get(id, agentId) as ViewRow | undefined;
  }

  /** Every agent's views, for telling whose views a ticket change moves. */
  all(): ViewRow[] {
    return this.s.all.all() as ViewRow[];
  }

  count(agentId: number): number {
    return this.s.count.get(agentId) as number;
  }

  /** Whether another of the agent's views has this name, letter case aside. */
  nameTaken(agentId: number, name: string, exceptId: number | null = null): boolean {
    return this.s.nameTaken.get(agentId, nameKey(name), exceptId) !== undefined;
  }

  /** Adds the view after the agent's others. */
  insert(view: NewView): number {
    const id = Number(this.s.insert.run({ ...view, nameKey: nameKey(view.name) }).lastInsertRowid);
    this.version += 1;
    return id;
  }

  update(id: number, view: { name: string; status: string; filter: string }, at: string): void {
    this.s.update.run({ id, ...view, nameKey: nameKey(view.name), at });
    this.version += 1;
  }

  /** Moves the view to `position` (clamped to the agent's views), the others closing up around it. */
  move(agentId: number, id: number, position: number): void {
    const order = this.forAgent(agentId).filter((view) => view.id !== id);
    const at = Math.min(Math.max(1, position), order.length + 1) - 1;
    const ids = order.map((view) => view.id);
    ids.splice(at, 0, id);
    this.db.transaction(() =>
      ids.forEach((viewId, index) => this.s.place.run(index + 1, viewId)),
    )();
  }

  /** Removes the view and closes the gap it leaves; false when the agent has no such view. */
  remove(agentId: number, id: number): boolean {
    return this.db.transaction(() => {
      if (this.s.remove.run(id, agentId).changes === 0) return false;
      this.version += 1;
      this.forAgent(agentId).forEach((view, index) => {
        if (view.position !== index + 1) this.s.place.run(index + 1, view.id);
      });
      return true;
    })();
  }
}

/** Names are unique per agent whatever their letter case. */
export const nameKey = (name: string) => name.normalize('NFC').toLowerCase();
