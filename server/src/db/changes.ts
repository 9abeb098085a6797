import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { ChangeCounter } from './records.ts';

type Listener = (ticketIds: readonly number[] | undefined) => void;

/**
 * Counts the writes that can change a ticket answer and tells the caches which tickets they touched. Writes
 * through this process report themselves; another connection's commits show in SQLite's data version, which
 * `sync` checks before a read and treats as "anything may have changed".
 */
export class ChangeClock implements ChangeCounter {
  value = 0;
  private readonly listeners: Listener[] = [];
  private readonly dataVersion: Statement;
  private seenVersion: number;

  constructor(db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get() as number;
  }

  onChange(listener: Listener): void {
    this.listeners.push(listener);
  }

  bump(ticketIds?: readonly number[]): void {
    this.value += 1;
    for (const listener of this.listeners) listener(ticketIds);
  }

  sync(): void {
    const version = this.dataVersion.get() as number;
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.bump();
    }
  }
}
