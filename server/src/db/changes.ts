import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { ChangeCounter } from './records.ts';

type Listener = (ticketIds: readonly number[] | undefined) => void;

/**
 * Counts the commits that can change a ticket answer and tells the caches which tickets each touched (nothing
 * named: any may have). The data store bumps it once a unit of work has committed, never before: a cache cleared
 * earlier could be filled again from the rows as they were. Given a SQLite connection, `sync` also notices
 * commits made on other connections (SQLite's data version) and treats them as "anything may have changed".
 */
export class ChangeClock implements ChangeCounter {
  value = 0;
  private readonly listeners: Listener[] = [];
  private readonly dataVersion: Statement | undefined;
  private seenVersion: number | undefined;

  constructor(db?: Db) {
    this.dataVersion = db?.prepare('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion?.get() as number | undefined;
  }

  onChange(listener: Listener): void {
    this.listeners.push(listener);
  }

  bump(ticketIds?: readonly number[]): void {
    this.value += 1;
    for (const listener of this.listeners) listener(ticketIds);
  }

  sync(): void {
    if (!this.dataVersion) return;
    const version = this.dataVersion.get() as number;
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.bump();
    }
  }

  /** Takes the commits seen now as this process's own: called right after a commit it reports itself. */
  absorb(): void {
    if (this.dataVersion) this.seenVersion = this.dataVersion.get() as number;
  }
}
