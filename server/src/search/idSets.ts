// Sets of ticket ids as ascending typed arrays: four bytes a ticket, and intersections in one pass.

export type IdSet = Int32Array;

export const EMPTY: IdSet = new Int32Array(0);

function position(set: IdSet, id: number): number {
  let low = 0;
  let high = set.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (set[middle]! < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function has(set: IdSet, id: number): boolean {
  const at = position(set, id);
  return at < set.length && set[at] === id;
}

/** The set with `id` in it or out of it; the same array when nothing changes. */
export function withMember(set: IdSet, id: number, member: boolean): IdSet {
  const at = position(set, id);
  const present = at < set.length && set[at] === id;
  if (present === member) return set;
  const next = new Int32Array(set.length + (member ? 1 : -1));
  next.set(set.subarray(0, at));
  if (member) {
    next[at] = id;
    next.set(set.subarray(at), at + 1);
  } else {
    next.set(set.subarray(at + 1), at);
  }
  return next;
}

export function fromIds(ids: readonly number[]): IdSet {
  return Int32Array.from(ids).sort();
}

/** A set from ids written in decimal and separated by commas ("3,17,42"), in any order. */
export function fromIdList(text: string): IdSet {
  if (text === '') return EMPTY;
  let count = 1;
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) === 44) count += 1;
  const ids = new Int32Array(count);
  let n = 0;
  let value = 0;
  let sorted = true;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 44) {
      if (n > 0 && value < ids[n - 1]!) sorted = false;
      ids[n++] = value;
      value = 0;
    } else value = value * 10 + code - 48;
  }
  if (n > 0 && value < ids[n - 1]!) sorted = false;
  ids[n] = value;
  return sorted ? ids : ids.sort();
}

/** Members of `a` that are (keep = true) or are not (keep = false) in `b`. */
function merge(a: IdSet, b: IdSet, keep: boolean): IdSet {
  const out = new Int32Array(keep ? Math.min(a.length, b.length) : a.length);
  let n = 0;
  let j = 0;
  for (let i = 0; i < a.length; i += 1) {
    const id = a[i]!;
    while (j < b.length && b[j]! < id) j += 1;
    const inB = j < b.length && b[j] === id;
    if (inB === keep) out[n++] = id;
  }
  return out.slice(0, n);
}

export const intersect = (a: IdSet, b: IdSet) => merge(a, b, true);
export const minus = (a: IdSet, b: IdSet) => merge(a, b, false);

/** Members of either set. */
export function union(a: IdSet, b: IdSet): IdSet {
  const out = new Int32Array(a.length + b.length);
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a[i]! : Infinity;
    const y = j < b.length ? b[j]! : Infinity;
    if (x <= y) i += 1;
    if (y <= x) j += 1;
    out[n++] = Math.min(x, y);
  }
  return out.slice(0, n);
}
