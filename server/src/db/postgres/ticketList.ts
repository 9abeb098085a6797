import type { ChangeClock } from '../changes.ts';
import type { ListFilter } from '../ticketListSql.ts';
import { LruCache } from '../lru.ts';
import type { Sql } from './sql.ts';
import { listStatements, listWhere, type Statement } from './ticketListSql.ts';

const COUNT_CAPACITY = 512;
/**
 * List statements kept prepared (per connection): the sets of filters the app sends are few, and the first ones
 * seen take the places. Others are planned each time, so that a client sending every combination cannot make
 * each connection hold thousands of plans.
 */
const NAMED_STATEMENTS = 200;
/** Names of the list statements, the same on every connection of the process (they are named per connection). */
const names = new Map<string, string>();

/**
 * The ticket list: the matching total and one page of ids. Totals are kept until the next commit that touches
 * tickets (here or, as announced, in another process), since counting a common status walks thousands of rows.
 */
export class PgTicketList {
  private readonly counts = new LruCache<string, { version: number; total: number }>(
    COUNT_CAPACITY,
  );

  constructor(
    private readonly db: Sql,
    private readonly clock: ChangeClock,
  ) {}

  async total(filter: ListFilter): Promise<number> {
    return this.count(listStatements(filter).count);
  }

  /** Which of these tickets the filter's list holds, by the list's own terms. */
  async holding(filter: ListFilter, ticketIds: readonly number[]): Promise<Set<number>> {
    if (ticketIds.length === 0) return new Set();
    const { where, values } = listWhere(filter);
    const ids = `$${values.length + 1}::bigint[]`;
    const rows = await this.run<[number]>({
      text: `SELECT t.id FROM tickets t ${where ? `${where} AND` : 'WHERE'} t.id = ANY(${ids})`,
      values: [...values, ticketIds as unknown as number],
    });
    return new Set(rows.map(([id]) => id));
  }

  /** Every list's share of the tickets in one statement: a change's watch costs one round trip, not one a list. */
  async holdingAll(
    filters: readonly ListFilter[],
    ticketIds: readonly number[],
  ): Promise<Set<number>[]> {
    const held = filters.map(() => new Set<number>());
    if (ticketIds.length === 0 || filters.length === 0) return held;
    const values: (string | number)[] = [ticketIds as unknown as number];
    const parts = filters.map((filter, index) => {
      const part = listWhere(filter);
      const offset = values.length;
      values.push(...part.values);
      const where = part.where.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`);
      return `SELECT ${index}, t.id FROM tickets t ${where ? `${where} AND` : 'WHERE'} t.id = ANY($1::bigint[])`;
    });
    for (const [index, id] of await this.run<[number, number]>({
      text: parts.join(' UNION ALL '),
      values,
    })) {
      held[index]!.add(id);
    }
    return held;
  }

  async page(filter: ListFilter): Promise<{ ids: number[]; total: number }> {
    const { count, page } = listStatements(filter);
    const total = await this.count(count);
    const offset = (filter.page - 1) * filter.perPage;
    if (total === 0 || offset >= total) return { ids: [], total };
    const rows = await this.run<[number]>(page);
    return { ids: rows.map(([id]) => id), total };
  }

  private async count(statement: Statement): Promise<number> {
    const key = `${statement.text}\n${JSON.stringify(statement.values)}`;
    const version = this.clock.value;
    const cached = this.counts.get(key);
    if (cached && cached.version === version) return cached.total;
    const [[total] = [0]] = await this.run<[number]>(statement);
    // A commit while counting may have changed the total: it answers this request but is not kept.
    if (this.clock.value === version) this.counts.set(key, { version, total });
    return total;
  }

  private async run<R extends unknown[]>(statement: Statement): Promise<R[]> {
    let name = names.get(statement.text);
    if (name === undefined && names.size < NAMED_STATEMENTS) {
      name = `quorvel_list_${names.size + 1}`;
      names.set(statement.text, name);
    }
    const result = await this.db.query({
      ...(name ? { name } : {}),
      text: statement.text,
      values: statement.values,
      rowMode: 'array',
    });
    return result.rows as unknown as R[];
  }
}
