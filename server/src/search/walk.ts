// Every ticket, most recently updated first, for an engine that reads in statements rather than by a cursor: read
// in growing chunks as far as the reader goes, since a first page is usually found in the first hundred.

/** Reads `size` tickets (id, update time) newest first, after `after` when given. */
export type ReadNewest = (
  after: [updatedAt: string, id: number] | undefined,
  size: number,
) => Promise<[id: number | string, updatedAt: string][]>;

export async function* walkNewestFirst(read: ReadNewest): AsyncIterable<number> {
  let after: [string, number] | undefined;
  for (let size = 100; ; size = Math.min(size * 4, 6400)) {
    const rows = await read(after, size);
    for (const [id] of rows) yield Number(id);
    if (rows.length < size) return;
    const last = rows[rows.length - 1]!;
    after = [last[1], Number(last[0])];
  }
}
