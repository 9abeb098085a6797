import * as v from 'valibot';

import { logDiagnostic } from './debugLog';

/** A schema from anything that arrives to a value of `T`. */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** A record's member that learns its own key, so that what it drops or defaults is noted by name. */
type Member<S extends v.GenericSchema = v.GenericSchema> = (key: string) => S;

type Built<E extends Record<string, unknown>> = {
  [K in keyof E]: E[K] extends Member<infer S> ? S : E[K] extends v.GenericSchema ? E[K] : never;
};

// What the parse under way dropped or defaulted; one line per answer reports it all.
let notes: string[] | undefined;

const note = (text: string) => notes?.push(text);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value !== 'object') return `a ${typeof value}`;
  return Object.keys(value as object).length === 0 ? 'an empty record' : 'a record';
}

const fallbackOf = <T>(fallback: T | (() => T)): T =>
  typeof fallback === 'function' ? (fallback as () => T)() : fallback;

/**
 * A record of these members (schemas, or members built by the functions below). Members that are plain schemas must be there with their type, or the
 * whole record is not usable; members built by `member`, `maybe` and `list` read leniently. Members
 * not named here are left out.
 */
export function record<E extends Record<string, unknown>>(
  entries: E,
): v.ObjectSchema<Built<E>, undefined> {
  const built: Record<string, v.GenericSchema> = {};
  for (const [key, entry] of Object.entries(entries)) {
    built[key] = typeof entry === 'function' ? (entry as Member)(key) : (entry as v.GenericSchema);
  }
  return v.object(built) as unknown as v.ObjectSchema<Built<E>, undefined>;
}

/** A member read as `fallback` when it is absent, and also, with a note, when it is of another kind. */
export function member<T>(schema: Schema<T>, fallback: T | (() => T)): Member<Schema<T>> {
  return (key) =>
    v.optional(
      v.fallback(schema, (dataset) => {
        note(`${key}: ${kindOf(dataset?.value)} read as the default`);
        return fallbackOf(fallback);
      }),
      () => fallbackOf(fallback),
    ) as unknown as Schema<T>;
}

/**
 * A member that stays absent when it is absent (its presence may mean something); present but of
 * another kind it reads, with a note, as `fallback`.
 */
export function maybe<S extends v.GenericSchema, F = undefined>(schema: S, fallback?: F) {
  return (key: string) =>
    v.optional(
      v.fallback(schema as Schema<v.InferOutput<S> | F>, (dataset) => {
        note(
          `${key}: ${kindOf(dataset?.value)} read as ${fallback === undefined ? 'absent' : String(fallback)}`,
        );
        return fallback as F;
      }),
    );
}

/** Keeps the entries that read as `item`, each `unique` key once; the rest are left out with a note. */
export function readEntries<T>(
  name: string,
  item: Schema<T>,
  entries: readonly unknown[],
  unique?: (entry: T) => unknown,
): T[] {
  const kept: T[] = [];
  const seen = new Set<unknown>();
  for (const entry of entries) {
    const mark = notes?.length ?? 0;
    const result = v.safeParse(item, entry);
    // What a dropped entry's own members noted says nothing more than that it was dropped.
    if (notes) notes.length = mark;
    if (!result.success) {
      note(`${name}: ${kindOf(entry)} left out`);
      continue;
    }
    const key = unique?.(result.output);
    if (unique && seen.has(key)) {
      note(`${name}: a repeated entry left out`);
      continue;
    }
    seen.add(key);
    kept.push(result.output);
  }
  return kept;
}

/** A list member: entries that do not read as `item` are left out; absent or not a list, it is empty. */
export function list<T>(item: Schema<T>, unique?: (entry: T) => unknown): Member<Schema<T[]>> {
  return (key) =>
    v.optional(
      v.pipe(
        v.unknown(),
        v.transform((value): T[] => {
          if (Array.isArray(value)) return readEntries(key, item, value, unique);
          note(`${key}: ${kindOf(value)} read as an empty list`);
          return [];
        }),
      ),
      () => [],
    ) as unknown as Schema<T[]>;
}

/** A list that must be there; entries that do not read as `item` are left out. */
export function entries<T>(name: string, item: Schema<T>, unique?: (entry: T) => unknown) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((values) => readEntries(name, item, values, unique)),
  );
}

function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return 'unreadable';
  const path = first.path?.map((step) => String(step.key)).join('.');
  return `${path ? path + ': ' : ''}expected ${first.expected ?? 'another value'}, got ${first.received}`;
}

function summary(texts: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return [...counts].map(([text, count]) => (count > 1 ? `${text} (${count}×)` : text)).join('; ');
}

/**
 * Reads a value from outside as `schema`: undefined when it is not usable at all. What was left out
 * or defaulted on the way is reported in one diagnostic line naming `source`.
 */
export function parse<T>(schema: Schema<T>, value: unknown, source: string): T | undefined {
  const outer = notes;
  notes = [];
  try {
    const result = v.safeParse(schema, value);
    if (!result.success) {
      logDiagnostic(`${source}: not usable (${issueText(result.issues)})`);
      return undefined;
    }
    if (notes.length > 0) logDiagnostic(`${source}: ${summary(notes)}`);
    return result.output;
  } finally {
    notes = outer;
  }
}
