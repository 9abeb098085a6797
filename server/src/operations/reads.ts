import type { DataStore } from '../db/data.ts';
import type { ListFilter } from '../db/ticketListSql.ts';
import type { AttachmentLinks } from '../db/records.ts';
import type { TicketTexts } from '../db/ticketTexts.ts';
import type { FairQueue } from '../fairQueue.ts';
import { startOfUtcDay, toDbTime } from '../time.ts';

const HANDLING_WINDOW_DAYS = 7;

export interface ReadDeps {
  data: DataStore;
  texts: TicketTexts;
  /** Where the ticket list's queries wait their turn. */
  listQueue: FairQueue;
}

/** What the routes read. Ticket answers come as kept JSON texts, ready to be sent. */
export function reads({ data, texts, listQueue }: ReadDeps) {
  const { read } = data;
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
        return { total, texts: await texts.get(ids, filter.withComments, links) };
      });
    },

    /** The texts of these tickets in the order given; unknown ids are skipped. */
    ticketTexts: (ids: readonly number[], withComments: boolean, links: AttachmentLinks) =>
      texts.get(ids, withComments, links),

    /** The day's counters, with the pickers' lists unless only the counts are asked for. */
    async dashboard(now: Date, onlyCounts: boolean) {
      const counts = await read.tickets.dashboardCounts(
        toDbTime(startOfUtcDay(now)),
        toDbTime(new Date(now.getTime() - HANDLING_WINDOW_DAYS * 86_400_000)),
      );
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
