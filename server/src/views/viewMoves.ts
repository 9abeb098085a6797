import type { ChangeClock } from '../db/changes.ts';
import type { WriteData } from '../db/data.ts';
import type { ListFilter } from '../db/ticketListSql.ts';
import type { ViewRow } from '../db/views.ts';
import { builtInViews, queryKey, viewFromRow, viewListFilter } from './viewRules.ts';

/** Whose views moved: every agent, or these. */
export type Moved = { everyone: true } | { everyone: false; agents: Set<number> };

/** A list that gained or lost tickets: `delta` is how its total changed. */
export interface ListMove {
  key: string;
  filter: ListFilter;
  delta: number;
}

export interface Settled {
  moved: Moved;
  /** The view lists that gained or lost a ticket. */
  lists: ListMove[];
}

interface Watched {
  /** `created`: tickets the change made, which stood in no list before it. Read in the same unit, after it. */
  settle(created?: readonly number[]): Promise<Settled>;
}

/** Where each of the watched tickets stands: by view query, the tickets its list holds. */
interface Standing {
  /** The lists shared by every agent (the built-in views that name no agent). */
  shared: Map<string, Set<number>>;
  /** Assignee of each watched ticket in the open list: the tickets of each agent's "Mine". */
  mine: Map<number, number>;
  /** The distinct lists of the agents' own views. */
  own: Map<string, Set<number>>;
}

interface Queries {
  now: Date;
  shared: { key: string; filter: ListFilter }[];
  open: ListFilter;
  own: Map<string, { filter: ListFilter; agents: Set<number> }>;
}

const sameSet = (a: Set<number> | undefined, b: Set<number> | undefined) =>
  (a?.size ?? 0) === (b?.size ?? 0) && [...(a ?? [])].every((id) => b?.has(id));

/**
 * Tells whose views a ticket change moves a ticket into or out of: each view's list is checked for the changed
 * tickets before and after the change, inside the change's unit of work and with the list's own terms, so what
 * the agents are told matches the totals their lists show. Each distinct list is checked once, however many
 * agents keep it.
 */
export class ViewMoves {
  private kept?: ViewRow[];

  constructor(clock: ChangeClock) {
    // Another connection's commit may have changed any view.
    clock.onChange((ticketIds) => {
      if (ticketIds === undefined) this.forget();
    });
  }

  /** The agents' views changed: they are read again by the next change. */
  forget(): void {
    this.kept = undefined;
  }

  /** Takes the tickets' standing in the unit now; `settle` after the change compares it with the standing then. */
  async watch(tx: WriteData, ticketIds: readonly number[]): Promise<Watched> {
    const queries = this.queries(new Date(), (this.kept ??= await tx.views.all()));
    const before = await this.standing(tx, queries, ticketIds);
    return {
      settle: async (created = []) =>
        this.compare(queries, before, await this.standing(tx, queries, [...ticketIds, ...created])),
    };
  }

  private queries(now: Date, rows: readonly ViewRow[]): Queries {
    const [, ...shared] = builtInViews(0);
    const own = new Map<string, { filter: ListFilter; agents: Set<number> }>();
    for (const row of rows) {
      const view = viewFromRow(row);
      const key = queryKey(view);
      const entry = own.get(key) ?? { filter: viewListFilter(view, now), agents: new Set() };
      entry.agents.add(row.agent_id);
      own.set(key, entry);
    }
    return {
      now,
      shared: shared.map((view) => ({ key: queryKey(view), filter: viewListFilter(view, now) })),
      open: viewListFilter({ status: 'open', filter: {} }, now),
      own,
    };
  }

  private async standing(
    tx: WriteData,
    queries: Queries,
    ticketIds: readonly number[],
  ): Promise<Standing> {
    const ids = [...new Set(ticketIds)];
    const { list, tickets } = tx;
    // Every list at once: on PostgreSQL one statement instead of one a list.
    const owned = [...queries.own];
    const held = await list.holdingAll(
      [
        ...queries.shared.map(({ filter }) => filter),
        queries.open,
        ...owned.map(([, { filter }]) => filter),
      ],
      ids,
    );
    const shared = new Map<string, Set<number>>();
    queries.shared.forEach(({ key }, index) => shared.set(key, held[index]!));
    const mine = new Map<number, number>();
    for (const id of held[queries.shared.length]!) {
      const assignee = (await tickets.row(id))?.user_id;
      if (assignee != null) mine.set(id, assignee);
    }
    const own = new Map<string, Set<number>>();
    owned.forEach(([key], index) => own.set(key, held[queries.shared.length + 1 + index]!));
    return { shared, mine, own };
  }

  private compare(queries: Queries, before: Standing, after: Standing): Settled {
    // An agent's own view may show the very list of a built-in one: each list moves once.
    const lists = new Map<string, ListMove>();
    const add = (move: ListMove) => {
      if (!lists.has(move.key)) lists.set(move.key, move);
    };
    const agents = new Set<number>();
    let everyone = false;
    for (const { key, filter } of queries.shared) {
      const [was, is] = [before.shared.get(key), after.shared.get(key)];
      if (!sameSet(was, is)) {
        add({ key, filter, delta: (is?.size ?? 0) - (was?.size ?? 0) });
        everyone = true;
      }
    }
    const mine = new Map<number, number>();
    const shift = (agent: number, by: number) => mine.set(agent, (mine.get(agent) ?? 0) + by);
    for (const [ticket, agent] of before.mine)
      if (after.mine.get(ticket) !== agent) shift(agent, -1);
    for (const [ticket, agent] of after.mine)
      if (before.mine.get(ticket) !== agent) shift(agent, 1);
    for (const [agent, delta] of mine) {
      // The agent's "Mine" as its list was asked for when the change was watched.
      const view = builtInViews(agent)[0]!;
      add({ key: queryKey(view), filter: viewListFilter(view, queries.now), delta });
      agents.add(agent);
    }
    for (const [key, entry] of queries.own) {
      const [was, is] = [before.own.get(key), after.own.get(key)];
      if (!sameSet(was, is)) {
        add({ key, filter: entry.filter, delta: (is?.size ?? 0) - (was?.size ?? 0) });
        for (const agent of entry.agents) agents.add(agent);
      }
    }
    return {
      moved: everyone ? { everyone: true } : { everyone: false, agents },
      lists: [...lists.values()],
    };
  }
}
