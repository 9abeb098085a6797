import type { DataStore } from './data.ts';
import { LruCache } from './lru.ts';
import type { AttachmentLinks } from './records.ts';

/** Ticket answer texts kept at once (a list record is under a kilobyte, one with its comments a few). */
export const TICKET_TEXT_CAPACITY = 4000;
/**
 * Sets of attachment links whose texts are kept: one per base address the server is reached by, and the next
 * expiry period beside the current one while it takes over.
 */
const LINK_SETS = 4;

/**
 * The JSON text of each ticket's answer record, as UTF-8 bytes, kept until a write touches that ticket. Pages and
 * details are read far more often than tickets change, and reading a hundred tickets with their comments costs
 * milliseconds where copying the kept bytes together costs microseconds. Records with comments carry signed
 * download addresses, so they are kept per set of links: a text never outlives the period its addresses were
 * signed for.
 */
export class TicketTexts {
  private readonly bare = new LruCache<number, Buffer>(TICKET_TEXT_CAPACITY);
  private readonly withComments = new Map<string, LruCache<number, Buffer>>();

  constructor(private readonly data: DataStore) {
    data.clock.onChange((ticketIds) => {
      const caches = [this.bare, ...this.withComments.values()];
      for (const cache of caches) {
        if (!ticketIds) cache.clear();
        else for (const id of ticketIds) cache.delete(id);
      }
    });
  }

  private cacheFor(withComments: boolean, links: AttachmentLinks): LruCache<number, Buffer> {
    if (!withComments) return this.bare;
    let cache = this.withComments.get(links.key);
    if (!cache) {
      cache = new LruCache(TICKET_TEXT_CAPACITY);
      this.withComments.set(links.key, cache);
      if (this.withComments.size > LINK_SETS) {
        this.withComments.delete(this.withComments.keys().next().value!);
      }
    }
    return cache;
  }

  /** The texts of these tickets in the order given; unknown ids are skipped. */
  async get(
    ids: readonly number[],
    withComments: boolean,
    links: AttachmentLinks,
  ): Promise<Buffer[]> {
    this.data.syncChanges();
    const cache = this.cacheFor(withComments, links);
    const found: (Buffer | undefined)[] = ids.map((id) => cache.get(id));
    const missing = ids.filter((_, index) => found[index] === undefined);
    if (missing.length) {
      const version = this.data.clock.value;
      const records = await this.data.read.tickets.json(missing, withComments, links);
      const built = new Map(
        records.map((record) => [record.id, Buffer.from(JSON.stringify(record))]),
      );
      // A commit while the rows were read may have changed them after they were read: such texts answer this
      // request but are not kept.
      const keep = this.data.clock.value === version;
      ids.forEach((id, index) => {
        if (found[index] !== undefined) return;
        const text = built.get(id);
        found[index] = text;
        if (text !== undefined && keep) cache.set(id, text);
      });
    }
    return found.filter((text): text is Buffer => text !== undefined);
  }
}
