import type { ListFilter } from '../db/ticketListSql.ts';
import { EMPTY, has, intersect, minus, withMember, type IdSet } from './idSets.ts';
import { ticketNumberOf, type SearchQuery } from './searchQuery.ts';
import { TIERS, type Tier } from './tiers.ts';

type Maybe<T> = T | Promise<T>;

/**
 * What an engine gives the search: sets of matching tickets and their order by last update. An engine that
 * reads in-process answers at once; one across a network answers with promises.
 */
export interface SearchSource {
  /** Names the tickets holding every term within the rank's fields (the engine's query text, or a key to it). */
  expression(query: SearchQuery, tier: Tier): string;
  /** Tickets whose index entry matches an expression, in ascending order. */
  matching(expression: string): Maybe<IdSet>;
  /** Names the filter's ticket set; undefined when the filter lets every ticket through. */
  filterKey(filter: ListFilter): string | undefined;
  /** Tickets the list filter lets through, in ascending order. */
  filtered(filter: ListFilter): Maybe<IdSet>;
  /** These tickets, most recently updated first. */
  byUpdate(ids: IdSet): Maybe<number[]>;
  /** Every ticket, most recently updated first, read only as far as the caller goes. */
  walkByUpdate(): Iterable<number> | AsyncIterable<number>;
}

/** Reads which of some tickets a kept set should hold now: for an engine that learns of changes by their ids. */
export interface SetProbes {
  matching(expression: string, ticketIds: readonly number[]): Promise<Set<number>>;
  passing(filter: ListFilter, ticketIds: readonly number[]): Promise<Set<number>>;
}

/** A rank holding at most this many tickets is ordered by reading their update times; a larger one by walking. */
const SORT_MAX = 2000;
// What is kept between searches, each bounded by count and by bytes (four a ticket id).
const TEXT_SETS = { count: 64, bytes: 16 << 20 };
const FILTER_SETS = { count: 32, bytes: 8 << 20 };
const DERIVED = { count: 128, bytes: 8 << 20 };
const ORDERS = { count: 256, bytes: 2 << 20 };
/** A write touching more tickets than this drops the kept sets instead of mending each. */
export const MEND_MAX = 64;

interface Kept<T> {
  value: T;
  bytes: number;
}

/** A map that drops its least recently used entries past a count or a byte size. */
class KeptMap<T> {
  private readonly entries = new Map<string, Kept<T>>();
  private bytes = 0;

  constructor(private readonly limits: { count: number; bytes: number }) {}

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: T, bytes: number): void {
    this.delete(key);
    // One too large to keep is handed back without pushing everything else out.
    if (bytes > this.limits.bytes) return;
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.limits.count && this.bytes <= this.limits.bytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  /** The entry without counting it as used. */
  peek(key: string): T | undefined {
    return this.entries.get(key)?.value;
  }

  resize(key: string, bytes: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  get size(): number {
    return this.entries.size;
  }
}

/** A kept set and its version: a number no other set ever had, new whenever its members change. */
interface VersionedSet {
  ids: IdSet;
  version: number;
}

interface FilterSet extends VersionedSet {
  filter: ListFilter;
}

/**
 * Pages of search results, ranked by where the words stand and then by last update. The sets of tickets each
 * search and each filter matches are kept and mended as writes come in, instead of being read again: a write
 * touches a few tickets, and only those are looked at again. So a search asked again, even right after a write,
 * costs what combining its sets and reading one page costs, where reading the sets anew walks every match.
 */
export class SearchResults {
  private readonly texts = new KeptMap<VersionedSet>(TEXT_SETS);
  private readonly filters = new KeptMap<FilterSet>(FILTER_SETS);
  private readonly derived = new KeptMap<VersionedSet>(DERIVED);
  private readonly orders = new KeptMap<{ stamp: number; order: number[] }>(ORDERS);
  private nextVersion = 1;
  /** Moves on with every change a write reports: update times, and so the orders, may differ. */
  private stamp = 0;
  /** Moves on with every change reported at all: a set read meanwhile may have missed it. */
  private changes = 0;
  /** Sets being read, with the count of changes when their reading began. */
  private readonly reading = new Map<string, { changes: number; set: Promise<unknown> }>();
  /** Mending by probes one batch at a time, so that an older probe's answer never lands over a newer one's. */
  private mending: Promise<void> = Promise.resolve();

  constructor(private readonly source: SearchSource) {}

  /** Kept search sets, for the tests of what is held. */
  get keptSets(): number {
    return this.texts.size + this.filters.size + this.derived.size;
  }

  /**
   * A ticket was indexed anew (or left the index); `matches` tells whether its new entry matches an expression,
   * given whether the kept set held it. Called inside the writing transaction, after the write.
   */
  reindexed(
    ticketIds: readonly number[],
    matches: (id: number, expression: string, member: boolean) => boolean,
  ) {
    if (ticketIds.length === 0) return;
    this.changes += 1;
    if (ticketIds.length > MEND_MAX) {
      this.texts.clear();
      this.derived.clear();
      return;
    }
    const keys = this.texts.keys();
    for (const id of ticketIds) {
      for (const key of keys) {
        const set = this.texts.peek(key)!;
        const ids = withMember(set.ids, id, matches(id, key, has(set.ids, id)));
        if (ids === set.ids) continue;
        set.ids = ids;
        set.version = this.nextVersion++;
        this.texts.resize(key, ids.byteLength);
      }
    }
  }

  /** Tickets a write changed in any way: their filter memberships and update times are read again. */
  changed(ticketIds: readonly number[], passes: (id: number, filter: ListFilter) => boolean) {
    if (ticketIds.length === 0) return;
    this.stamp += 1;
    this.changes += 1;
    if (ticketIds.length > MEND_MAX) {
      this.filters.clear();
      this.derived.clear();
      return;
    }
    for (const key of this.filters.keys()) {
      const set = this.filters.peek(key)!;
      let ids = set.ids;
      for (const id of ticketIds) ids = withMember(ids, id, passes(id, set.filter));
      if (ids !== set.ids) {
        set.ids = ids;
        set.version = this.nextVersion++;
        this.filters.resize(key, ids.byteLength);
      }
    }
  }

  /** Anything may have changed (another process wrote, or a transaction rolled back): nothing kept holds. */
  reset(): void {
    this.texts.clear();
    this.filters.clear();
    this.derived.clear();
    this.orders.clear();
    this.stamp += 1;
    this.changes += 1;
  }

  /**
   * Tickets changed somewhere (here or in another process) in ways not told: every kept set reads again which of
   * them it holds. Settles once the sets hold what the engine holds.
   */
  mend(ticketIds: readonly number[], probes: SetProbes): Promise<void> {
    if (ticketIds.length === 0) return this.mending;
    this.stamp += 1;
    this.changes += 1;
    if (ticketIds.length > MEND_MAX) {
      this.reset();
      return this.mending;
    }
    const run = async () => {
      const sets: [KeptMap<VersionedSet>, string, Promise<Set<number>>][] = [
        ...this.texts
          .keys()
          .map((key): [KeptMap<VersionedSet>, string, Promise<Set<number>>] => [
            this.texts,
            key,
            probes.matching(key, ticketIds),
          ]),
        ...this.filters
          .keys()
          .map((key): [KeptMap<VersionedSet>, string, Promise<Set<number>>] => [
            this.filters,
            key,
            probes.passing(this.filters.peek(key)!.filter, ticketIds),
          ]),
      ];
      for (const [map, key, probe] of sets) {
        const members = await probe;
        const set = map.peek(key);
        if (!set) continue;
        let ids = set.ids;
        for (const id of ticketIds) ids = withMember(ids, id, members.has(id));
        if (ids === set.ids) continue;
        set.ids = ids;
        set.version = this.nextVersion++;
        map.resize(key, ids.byteLength);
      }
    };
    this.mending = this.mending.then(run, run).catch(() => this.reset());
    return this.mending;
  }

  private textSet(expression: string): Promise<VersionedSet> {
    const kept = this.texts.get(expression);
    if (kept) return Promise.resolve(kept);
    return this.shared(`text ${expression}`, async (changes) => {
      const set = { ids: await this.source.matching(expression), version: this.nextVersion++ };
      // A change reported while the set was read may be missing from it: it answers this search, and is not kept.
      if (changes === this.changes) this.texts.set(expression, set, set.ids.byteLength);
      return set;
    });
  }

  private async filterSet(filter: ListFilter): Promise<FilterSet | undefined> {
    const key = this.source.filterKey(filter);
    if (key === undefined) return undefined;
    const kept = this.filters.get(key);
    if (kept) return kept;
    return this.shared(`filter ${key}`, async (changes) => {
      const set = { ids: await this.source.filtered(filter), version: this.nextVersion++, filter };
      if (changes === this.changes) this.filters.set(key, set, set.ids.byteLength);
      return set;
    });
  }

  /**
   * One reading of a set for everyone asking for it while it is read. An asker after a change was reported reads
   * it again: the reading under way may have missed the change.
   */
  private shared<T>(key: string, read: (changes: number) => Promise<T>): Promise<T> {
    const running = this.reading.get(key);
    if (running && running.changes === this.changes) return running.set as Promise<T>;
    const entry = { changes: this.changes, set: read(this.changes) };
    this.reading.set(key, entry);
    const done = () => {
      if (this.reading.get(key) === entry) this.reading.delete(key);
    };
    entry.set.then(done, done);
    return entry.set;
  }

  /** A set made from kept ones, kept itself until one of them changes. */
  private combined(key: string, parts: VersionedSet[], make: () => IdSet): VersionedSet {
    const stampedKey = `${key}\n${parts.map((part) => part.version).join(',')}`;
    let set = this.derived.get(stampedKey);
    if (!set) {
      set = { ids: make(), version: this.nextVersion++ };
      this.derived.set(stampedKey, set, set.ids.byteLength);
    }
    return set;
  }

  /** The tickets of one rank (matching, let through by the filter) by itself, rank by rank. */
  private async ranks(query: SearchQuery, filter: ListFilter) {
    // Every set the ranks are made from is read at once: a cold search waits for the slowest, not for their sum.
    const [filterSet, ...tierSets] = await Promise.all([
      this.filterSet(filter),
      ...TIERS.map((tier) => this.textSet(this.source.expression(query, tier))),
    ]);
    const texts = new Map(TIERS.map((tier, index) => [tier, tierSets[index] as VersionedSet]));
    const filterKey = this.source.filterKey(filter) ?? '';
    const within = async (tier: Tier): Promise<VersionedSet> => {
      const text = texts.get(tier)!;
      if (!filterSet) return text;
      return this.combined(`within ${tier} ${text.version} ${filterKey}`, [text, filterSet], () =>
        intersect(text.ids, filterSet.ids),
      );
    };
    const all = await within('anywhere');
    const number = ticketNumberOf(query);
    const numbered: IdSet =
      number !== undefined && has(all.ids, number) ? Int32Array.of(number) : EMPTY;
    const numberSet: VersionedSet = { ids: numbered, version: numbered.length ? -number! : 0 };
    // Each rank's own tickets: within its fields but not within the narrower rank's.
    const rank = async (index: number): Promise<VersionedSet> => {
      if (index === 0) return numberSet;
      const tier = TIERS[index - 1]!;
      const wide = await within(tier);
      const narrower = index === 1 ? numberSet : await within(TIERS[index - 2]!);
      return this.combined(`rank ${tier} ${wide.version}`, [wide, narrower], () =>
        minus(wide.ids, narrower.ids),
      );
    };
    return { total: all.ids.length, count: TIERS.length + 1, rank };
  }

  /** One page of ids, best ranked first, and how many tickets match. */
  async page(
    query: SearchQuery,
    filter: ListFilter,
    page: number,
    perPage: number,
  ): Promise<{ ids: number[]; total: number }> {
    const { total, count, rank } = await this.ranks(query, filter);
    let skip = (page - 1) * perPage;
    const ids: number[] = [];
    if (skip >= total) return { ids, total };
    for (let index = 0; index < count && ids.length < perPage; index += 1) {
      const set = await rank(index);
      if (skip >= set.ids.length) {
        skip -= set.ids.length;
        continue;
      }
      ids.push(...(await this.ordered(set, skip, perPage - ids.length)));
      skip = 0;
    }
    return { ids, total };
  }

  /** `count` tickets of a set from `skip` on, most recently updated first. */
  private async ordered(set: VersionedSet, skip: number, count: number): Promise<number[]> {
    if (set.ids.length <= SORT_MAX) {
      const key = String(set.version);
      let kept = this.orders.get(key);
      if (!kept || kept.stamp !== this.stamp) {
        const stamp = this.stamp;
        kept = { stamp, order: await this.source.byUpdate(set.ids) };
        if (stamp === this.stamp) this.orders.set(key, kept, kept.order.length * 8);
      }
      return kept.order.slice(skip, skip + count);
    }
    // A large set is dense among all tickets: walking them newest first meets its members soon.
    const found: number[] = [];
    let skipped = 0;
    for await (const id of this.source.walkByUpdate()) {
      if (!has(set.ids, id)) continue;
      if (skipped < skip) skipped += 1;
      else if (found.push(id) >= count) break;
    }
    return found;
  }
}
