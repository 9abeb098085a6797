import type { DataStore, WriteData } from '../db/data.ts';
import type { LibraryRow } from '../db/libraryTable.ts';
import { fieldErrors, HttpError } from '../errors.ts';

// What saved replies and macros share as they are written: who may change one, and names unique per author.

/**
 * The item the agent may change: their own. Another agent's private one is as unknown as a missing one; a
 * shared one of theirs is refused with `notAuthor`, which names its author.
 */
export function ownItem<Row extends LibraryRow>(
  row: Row | undefined,
  agentId: number,
  missing: () => HttpError,
  notAuthor: (authorName: string) => string,
): Row {
  if (!row || (row.author_id !== agentId && row.shared !== 1)) throw missing();
  if (row.author_id !== agentId) throw new HttpError(403, notAuthor(row.author_name));
  return row;
}

/**
 * Runs a write that keeps a name. A name checked as free before the write can still meet one made at the same
 * moment by another process: that is refused on the name, as the check would have.
 */
export async function uniqueName<T>(
  data: DataStore,
  tx: WriteData,
  taken: string,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await tx.savepoint(write);
  } catch (error) {
    if (data.isUniqueViolation(error)) throw fieldErrors({ name: taken })!;
    throw error;
  }
}
