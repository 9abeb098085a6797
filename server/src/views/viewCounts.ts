import type { ChangeClock } from '../db/changes.ts';
import type { ListReads } from '../db/data.ts';
import type { ListFilter } from '../db/ticketListSql.ts';
import type { ListMove } from './viewMoves.ts';
import { queryKey, viewListFilter, type View } from './viewRules.ts';

/**
 * The longest a count is kept: changes that no watch saw (made elsewhere) show by then, and a count that went
 * astray is set right.
 */
export const COUNT_MAX_AGE_MS = 1000;

/**
 * The moment a list's count depends on, beside its view: "recently updated" moves with the minute. A range that
 * runs up to now needs none, as only a new ticket (a watched change) enters it as time goes by.
 */
const momentOf = (filter: ListFilter) => (filter.status === 'assigned' ? filter.recentSince : '');

interface Held {
  /** See `momentOf`. */
  moment: string;
  total: number;
  at: number;
  /** Which counting this was: a change watched before it is already in it. */
  turn: number;
}

/**
 * The views' counts, kept up to date. Each is first the list's own total, from the list's statements; a change
 * that moves tickets in or out of a list then adds what it moved, so a crowd of changes and readers does not make
 * every agent's lists be counted again, and the many changes that move nothing cost the counts nothing. A count
 * is counted afresh once it is a second old, and all of them when a change arrives that nobody watched.
 */
export class ViewCounts {
  private readonly held = new Map<string, Held>();
  private turn = 0;
  /** How many changes have been added: a count read while one was added may not hold it. */
  private movedTimes = 0;

  constructor(
    private readonly list: ListReads,
    clock: ChangeClock,
    private readonly maxAgeMs = COUNT_MAX_AGE_MS,
  ) {
    clock.onChange((ticketIds) => {
      if (ticketIds === undefined) this.forget();
    });
  }

  /** Every count is counted afresh: changes were made that no watch here saw. */
  forget(): void {
    this.held.clear();
    this.movedTimes += 1;
  }

  async count(view: Pick<View, 'status' | 'filter'>, now: Date): Promise<number> {
    const key = queryKey(view);
    const listFilter = viewListFilter(view, now);
    const moment = momentOf(listFilter);
    const at = now.getTime();
    const held = this.held.get(key);
    if (held && held.moment === moment && at >= held.at && at - held.at < this.maxAgeMs) {
      return held.total;
    }
    const turn = (this.turn += 1);
    const movedTimes = this.movedTimes;
    const total = await this.list.total(listFilter);
    if (this.movedTimes !== movedTimes) return total;
    // The keys are the distinct lists of existing views that were read; stale ones go with any reading.
    if (this.held.size > 10_000) this.held.clear();
    this.held.set(key, { moment, total, at, turn });
    return total;
  }

  /** Taken before a change: what was counted until now cannot hold the change yet. */
  mark(): number {
    return this.turn;
  }

  /** Adds what a change watched since `mark` moved; a count taken meanwhile is counted again instead. */
  moved(mark: number, lists: readonly ListMove[]): void {
    this.movedTimes += 1;
    for (const { key, filter, delta } of lists) {
      const held = this.held.get(key);
      if (!held) continue;
      if (held.turn <= mark && held.moment === momentOf(filter)) held.total += delta;
      else this.held.delete(key);
    }
  }
}
