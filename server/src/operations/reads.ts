import type { Settings } from '../config.ts';
import type { DataStore } from '../db/data.ts';
import { HttpError } from '../errors.ts';
import type { ListFilter } from '../db/ticketListSql.ts';
import type { AttachmentLinks } from '../db/records.ts';
import type { TicketTexts } from '../db/ticketTexts.ts';
import type { FairQueue } from '../fairQueue.ts';
import { startOfUtcDay, toDbTime } from '../time.ts';

const HANDLING_WINDOW_DAYS = 7;
/** Tickets whose texts with their comments are made at once while a page is bounded by its bytes. */
const TEXTS_AT_ONCE = 5;
/** The counters of one moment serve every agent for this long, unless a ticket changes first. */
const COUNTERS_KEPT_MS = 1000;

export interface ReadDeps {
  settings: Pick<Settings, 'answerMaxBytes'>;
  data: DataStore;
  texts: TicketTexts;
  /** Where the ticket list's queries wait their turn. */
  listQueue: FairQueue;
}

/** What the routes read. Ticket answers come as kept JSON texts, ready to be sent. */
export function reads({ settings, data, texts, listQueue }: ReadDeps) {
  const limit = settings.answerMaxBytes;
  /**
   * The texts of a page of tickets with their comments, made a few at a time and refused once they pass the
   * answer's bound: a page of long conversations is never made whole.
   */
  const boundedTexts = async (ids: readonly number[], links: AttachmentLinks) => {
    const found: Buffer[] = [];
    let bytes = 0;
    for (let start = 0; start < ids.length; start += TEXTS_AT_ONCE) {
      for (const text of await texts.get(ids.slice(start, start + TEXTS_AT_ONCE), true, links)) {
        bytes += text.length;
        if (bytes > limit) {
          const mb = (limit / 1024 / 1024).toFixed(limit % (1024 * 1024) === 0 ? 0 : 1);
          throw new HttpError(
            422,
            `These tickets with their conversations come to more than ${mb} MB. Ask for fewer per page, ` +
              'or for the list without the conversations (exclude=comments).',
          );
        }
        found.push(text);
      }
    }
    return found;
  };
  const { read } = data;
  // One reading of the counters for every agent: made again after a ticket changes or a second has passed, and
  // shared by the requests that ask while it is being made.
  let counters:
    | {
        day: string;
        version: number;
        at: number;
        counts: ReturnType<typeof read.tickets.dashboardCounts>;
      }
    | undefined;
  const dayCounters = (now: Date) => {
    data.syncChanges();
    const day = toDbTime(startOfUtcDay(now));
    const at = now.getTime();
    if (
      counters?.day === day &&
      counters.version === data.clock.value &&
      at - counters.at < COUNTERS_KEPT_MS
    ) {
      return counters.counts;
    }
    const counts = read.tickets.dashboardCounts(
      day,
      toDbTime(new Date(at - HANDLING_WINDOW_DAYS * 86_400_000)),
    );
    const kept = { day, version: data.clock.value, at, counts };
    counters = kept;
    // A failed reading is not kept.
    counts.catch(() => {
      if (counters === kept) counters = undefined;
    });
    return counts;
  };
  return {
    agentByToken: (tokenHash: string, now: string) => read.agents.byToken(tokenHash, now),
    users: () => read.agents.all(),
    intents: () => read.reference.intents(),
    upload: (name: string) => read.uploads.byName(name),
    ticketExists: async (id: number) => (await read.tickets.row(id)) !== undefined,

    /** One page of the list; costly filters take their turn with other agents' lists, so they slow only their sender. */
    listPage(agentId: number, filter: ListFilter, links: AttachmentLinks) {
      return listQueue.run(agentId, async () => {
        const { ids, total } = await read.list.page(filter);
        const page = filter.withComments
          ? await boundedTexts(ids, links)
          : await texts.get(ids, false, links);
        return { total, texts: page };
      });
    },

    /** The texts of these tickets in the order given; unknown ids are skipped. */
    ticketTexts: (ids: readonly number[], withComments: boolean, links: AttachmentLinks) =>
      texts.get(ids, withComments, links),

    /** The day's counters, with the pickers' lists unless only the counts are asked for. */
    async dashboard(now: Date, onlyCounts: boolean) {
      const counts = await dayCounters(now);
      if (onlyCounts) return { tickets: counts };
      const [teams, faqs, tags] = await Promise.all([
        read.reference.teams(),
        read.reference.faqs(),
        read.reference.tags(),
      ]);
      return { tickets: { ...counts, teams, faqs, tags } };
    },
  };
}
