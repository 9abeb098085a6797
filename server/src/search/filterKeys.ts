import type { ListFilter } from '../db/ticketListSql.ts';

// What names a list filter's set of tickets among the kept sets, the same on every engine.

/** The filters that narrow a list beside its status, in the order a key names them. */
const narrowing = (filter: ListFilter) => [
  filter.requestedBy,
  filter.team,
  filter.intent,
  filter.tag,
  filter.search,
  filter.userId,
  filter.bookingId,
  filter.solvedBy,
  filter.range,
];

/** A filter of nothing but the status "all" lets every ticket through. */
export function unfiltered(filter: ListFilter): boolean {
  return (
    filter.status === 'all' &&
    !filter.noAssignee &&
    narrowing(filter).every((value) => value === undefined)
  );
}

/** Names the filter's ticket set; undefined when the filter lets every ticket through. */
export function filterKey(filter: ListFilter): string | undefined {
  if (unfiltered(filter)) return undefined;
  return JSON.stringify([
    filter.status,
    filter.status === 'assigned' ? filter.recentSince : null,
    filter.noAssignee ?? false,
    ...narrowing(filter),
  ]);
}
