import * as v from 'valibot';

import {
  DashboardCountersSchema,
  DashboardTicketsSchema,
  TicketSchema,
  intentList,
  userList,
} from '../../lib/recordSchemas';
import { entries, maybe, member, record, type Schema } from '../../lib/schema';
import { SearchHitSchema } from '../../lib/search/searchSchemas';
import type { Reader } from '../http/apiClient';
import { inData, reader } from './envelope';

// The envelopes of the backend's answers around the records. Each operation reads its answer
// through one of these, once, as it arrives.

export const readTicket = reader(inData(TicketSchema));

const Total = v.pipe(
  v.union([
    v.pipe(v.number(), v.finite(), v.minValue(0)),
    v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
  ]),
  v.transform((total) => Math.floor(Number(total))),
);

// A page size of 0 would make every later page the first one again.
const PerPage = v.pipe(Total, v.minValue(1));

/**
 * A page of records, the count of all of them under its filter and the page size the server used
 * (it may give fewer than were asked for). A record without a usable number, or shown twice on the
 * page, is left out: lists key, select and open by it. A page without its records is no page.
 */
const pageReader = <T, Page>(
  item: Schema<T>,
  idOf: (item: T) => unknown,
  page: (items: T[], total: number, perPage: number | undefined) => Page,
): Reader<Page> =>
  reader(
    inData(
      v.pipe(
        record({
          data: entries('data', item, idOf),
          total: maybe(Total),
          per_page: maybe(PerPage),
        }),
        v.transform((answer) =>
          page(answer.data, answer.total ?? answer.data.length, answer.per_page),
        ),
      ),
    ),
  );

/** One page of the list. */
export type TicketPage = {
  tickets: v.InferOutput<typeof TicketSchema>[];
  total: number;
  perPage?: number;
};

export const readTicketPage = pageReader(
  TicketSchema,
  (ticket) => ticket.id,
  (tickets, total, perPage): TicketPage => ({ tickets, total, perPage }),
);

/** One page of search hits; the total counts every ticket that matches. */
export type SearchPage = {
  hits: v.InferOutput<typeof SearchHitSchema>[];
  total: number;
  perPage?: number;
};

export const readSearchPage = pageReader(
  SearchHitSchema,
  (hit) => hit.id,
  (hits, total, perPage): SearchPage => ({ hits, total, perPage }),
);

const inTickets = <T>(inner: Schema<T>, empty: () => T) =>
  inData(
    v.pipe(
      record({ tickets: member(inner, empty) }),
      v.transform((answer) => answer.tickets),
    ),
  );

export const readDashboardCounters = reader(inTickets(DashboardCountersSchema, () => ({})));

export const readDashboardTickets = reader(
  inTickets(DashboardTicketsSchema, () => ({ teams: [], faqs: [], tags: [] })),
);

export const readUsers = reader(
  inData(
    v.pipe(
      record({ users: userList }),
      v.transform((answer) => answer.users),
    ),
  ),
);

export const readIntents = reader(
  inData(
    v.pipe(
      record({ intents: intentList }),
      v.transform((answer) => answer.intents),
    ),
  ),
);

/** Where to put a picked file, and the stored name to attach it by. */
export const readSignedUpload = reader(
  record({
    url: v.pipe(v.string(), v.regex(/^https?:\/\//i)),
    name: v.pipe(v.string(), v.minLength(1)),
  }),
);

/**
 * What the server knows of a write's key: applied (with the kept answer's status) or still being
 * handled. A key it does not know is its 404, not a body.
 */
export type KeyState = { state: 'applied'; status: number } | { state: 'in_flight' };

export const readKeyState: Reader<KeyState> = reader(
  inData(
    v.variant('state', [
      v.object({
        state: v.literal('applied'),
        status: v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(599)),
      }),
      v.object({ state: v.literal('in_flight') }),
    ]),
  ),
);
