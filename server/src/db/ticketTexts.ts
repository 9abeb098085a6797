import type { Db } from './database.ts';
import type { ChangeClock } from './changes.ts';
import { LruCache } from './lru.ts';
import type { TicketData } from './tickets.ts';

/** Ticket answer texts kept at once (a list record is under a kilobyte, one with its comments a few). */
export const TICKET_TEXT_CAPACITY = 4000;

/**
 * The JSON text of each ticket's answer record, as UTF-8 bytes, kept until a write touches that ticket. Pages and
 * details are read far more often than tickets change, and reading a hundred tickets with their comments costs
 * milliseconds where copying the kept bytes together costs microseconds.
 */
export class TicketTexts {
  private readonly texts = new LruCache<string, Buffer>(TICKET_TEXT_CAPACITY);

  constructor(
    private readonly db: Db,
    private readonly tickets: TicketData,
    clock: ChangeClock,
  ) {
    clock.onChange((ticketIds) => {
      if (!ticketIds) return this.texts.clear();
      for (const id of ticketIds) {
        this.texts.delete(`${id}:c`);
        this.texts.delete(`${id}:n`);
      }
    });
  }

  /** The texts of these tickets in the order given; unknown ids are skipped. */
  get(ids: readonly number[], withComments: boolean): Buffer[] {
    const key = (id: number) => `${id}:${withComments ? 'c' : 'n'}`;
    const found: (Buffer | undefined)[] = ids.map((id) => this.texts.get(key(id)));
    const missing = ids.filter((_, index) => found[index] === undefined);
    if (missing.length) {
      const built = new Map(
        this.tickets
          .json(missing, withComments)
          .map((record) => [record.id, Buffer.from(JSON.stringify(record))]),
      );
      // Inside a transaction the rows may still be rolled back, so what is read there is not kept.
      const keep = !this.db.inTransaction;
      ids.forEach((id, index) => {
        if (found[index] !== undefined) return;
        const text = built.get(id);
        found[index] = text;
        if (text !== undefined && keep) this.texts.set(key(id), text);
      });
    }
    return found.filter((text): text is Buffer => text !== undefined);
  }
}
