import type { DataStore } from './data.ts';
import { LruCache } from './lru.ts';
import type { AttachmentLinks } from './records.ts';

/** Ticket answer texts kept at once (a list record is under a kilobyte, one with its comments a few). */
export const TICKET_TEXT_CAPACITY = 4000;
/** Bytes of texts kept per set of texts: a conversation may run to megabytes, and its text is kept whole or not. */
const TEXT_BYTES = 32 * 1024 * 1024;
const byBytes = { weigh: (text: Buffer) => text.length, max: TEXT_BYTES };
/**
 * Sets of attachment links whose texts are kept: one per base address the server is reached by, and the next
 * expiry period beside the current one while it takes over.
 */
const LINK_SETS = 4;
/** Records made in one turn of the event loop. */
const BUILT_AT_ONCE = 50;
/** Activity texts kept per set of links. */
const ACTIVITY_CAPACITY = 100_000;
const activityBytes = { weigh: (activity: Activity) => activity.text.length, max: TEXT_BYTES };
const COMMA = Buffer.from(',');
const COMMENTS_END = Buffer.from(']}');

/** An activity's answer text and the ticket it belonged to when read (a merge moves activities). */
interface Activity {
  ticketId: number;
  text: Buffer;
}

/**
 * The JSON text of each ticket's answer record, as UTF-8 bytes, kept until a write touches that ticket. Pages and
 * details are read far more often than tickets change, and reading a hundred tickets with their comments costs
 * milliseconds where copying the kept bytes together costs microseconds. Records with comments carry signed
 * download addresses, so they are kept per set of links: a text never outlives the period its addresses were
 * signed for.
 */
export class TicketTexts {
  private readonly bare = new LruCache<number, Buffer>(TICKET_TEXT_CAPACITY, undefined, byBytes);
  private readonly withComments = new Map<string, LruCache<number, Buffer>>();
  /**
   * Activity texts per set of links. An activity is never edited once written (its files are attached in the
   * unit that writes it) and only a merge moves it to another ticket, so its text outlives writes to its ticket:
   * a ticket drawn again after a reply reads its own fields and the new activity and joins the kept rest.
   */
  private readonly activities = new Map<string, LruCache<number, Activity>>();
  /** Counts the writes that may have changed anything: activity texts read across one are not kept. */
  private generation = 0;
  /**
   * Texts being made, per cache: eight agents opening the same page at once share one making of each record
   * instead of each making them all. A write drops its tickets from here, so an asker after it makes them anew.
   */
  private readonly making = new Map<
    LruCache<number, Buffer>,
    Map<number, Promise<Buffer | undefined>>
  >();

  constructor(private readonly data: DataStore) {
    data.clock.onChange((ticketIds) => {
      if (!ticketIds) {
        this.generation++;
        for (const kept of this.activities.values()) kept.clear();
      }
      const caches = [this.bare, ...this.withComments.values()];
      for (const cache of caches) {
        const making = this.making.get(cache);
        if (!ticketIds) {
          cache.clear();
          making?.clear();
        } else {
          for (const id of ticketIds) {
            cache.delete(id);
            making?.delete(id);
          }
        }
      }
    });
  }

  private cacheFor(withComments: boolean, links: AttachmentLinks): LruCache<number, Buffer> {
    if (!withComments) return this.bare;
    let cache = this.withComments.get(links.key);
    if (!cache) {
      cache = new LruCache<number, Buffer>(TICKET_TEXT_CAPACITY, undefined, byBytes);
      this.withComments.set(links.key, cache);
      this.activities.set(
        links.key,
        new LruCache<number, Activity>(ACTIVITY_CAPACITY, undefined, activityBytes),
      );
      if (this.withComments.size > LINK_SETS) {
        const oldest = this.withComments.keys().next().value!;
        this.making.delete(this.withComments.get(oldest)!);
        this.withComments.delete(oldest);
        this.activities.delete(oldest);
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
    if (found.every((text) => text !== undefined)) return found;
    let making = this.making.get(cache);
    if (!making) this.making.set(cache, (making = new Map()));
    const waiting = new Map<number, Promise<Buffer | undefined>>();
    const mine: number[] = [];
    ids.forEach((id, index) => {
      if (found[index] !== undefined || waiting.has(id)) return;
      const made = making.get(id);
      if (made) waiting.set(id, made);
      else mine.push(id);
    });
    if (mine.length > 0) {
      const built = this.build(mine, withComments, links, cache);
      for (const id of mine) {
        const text = built.then((texts) => texts.get(id));
        // Its askers hear of a failure; nobody else waits on it.
        text.catch(() => undefined);
        making.set(id, text);
        waiting.set(id, text);
        void built
          .catch(() => undefined)
          .then(() => {
            if (making.get(id) === text) making.delete(id);
          });
      }
    }
    const texts = await Promise.all(
      ids.map((id, index) => found[index] ?? waiting.get(id) ?? Promise.resolve(undefined)),
    );
    return texts.filter((text): text is Buffer => text !== undefined);
  }

  private async build(
    ids: readonly number[],
    withComments: boolean,
    links: AttachmentLinks,
    cache: LruCache<number, Buffer>,
  ): Promise<Map<number, Buffer>> {
    const built = new Map<number, Buffer>();
    for (let start = 0; start < ids.length; start += BUILT_AT_ONCE) {
      // Hundreds of records (a bulk change's answer) are made a batch per turn of the event loop.
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      const version = this.data.clock.value;
      const batch = ids.slice(start, start + BUILT_AT_ONCE);
      const texts = withComments
        ? await this.withActivities(batch, links)
        : (await this.data.read.tickets.json(batch, false, links)).map(
            (record) => [record.id, Buffer.from(JSON.stringify(record))] as const,
          );
      // A commit while the rows were read may have changed them after they were read: such texts answer this
      // request but are not kept.
      const keep = this.data.clock.value === version;
      for (const [id, text] of texts) {
        built.set(id, text);
        if (keep) cache.set(id, text);
      }
    }
    return built;
  }

  /**
   * Texts of tickets with their activities: each ticket's own record, then its activities' texts, kept ones
   * joined as they are and only the others read. The same bytes as the whole record's JSON, whose last key is
   * `comments`.
   */
  private async withActivities(
    ids: readonly number[],
    links: AttachmentLinks,
  ): Promise<(readonly [number, Buffer])[]> {
    const generation = this.generation;
    this.cacheFor(true, links);
    const kept = this.activities.get(links.key)!;
    const [records, order] = await Promise.all([
      this.data.read.tickets.json(ids, false, links),
      this.data.read.tickets.activityOrder(ids),
    ]);
    const chosen = new Map<number, Buffer>();
    const missing: number[] = [];
    for (const [ticketId, activityIds] of order) {
      for (const id of activityIds) {
        const activity = kept.get(id);
        if (activity?.ticketId === ticketId) chosen.set(id, activity.text);
        else missing.push(id);
      }
    }
    const fresh = await this.data.read.tickets.activities(missing, links);
    const keepActivities = this.generation === generation;
    for (const comment of fresh) {
      const activity = { ticketId: comment.ticket_id, text: Buffer.from(JSON.stringify(comment)) };
      chosen.set(comment.id, activity.text);
      if (keepActivities) kept.set(comment.id, activity);
    }
    return records.map((record) => {
      const bare = JSON.stringify(record);
      const parts: Buffer[] = [Buffer.from(`${bare.slice(0, -1)},"comments":[`)];
      for (const id of order.get(record.id) ?? []) {
        const text = chosen.get(id);
        if (text === undefined) continue;
        if (parts.length > 1) parts.push(COMMA);
        parts.push(text);
      }
      parts.push(COMMENTS_END);
      return [record.id, Buffer.concat(parts)] as const;
    });
  }
}
