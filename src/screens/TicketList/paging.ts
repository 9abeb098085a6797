import { LIST_PAGE_SIZE } from '../../backend/api/listQuery';

export type PagingState = {
  /** The last page loaded, counted from 1. */
  page: number;
  /** Matching tickets, from the last answer. */
  total: number;
  /** Tickets the last appended page brought; an empty page means the end was reached. */
  lastCount?: number;
  /** The page size the server answered with; the one asked for when it said none. */
  perPage?: number;
};

/** The page to append when the end of the list comes near, or nothing past the last one. */
export function nextPage({ page, total, lastCount, perPage }: PagingState): number | undefined {
  if (lastCount === 0) return undefined;
  // A server that gives fewer tickets a page than asked for still has the rest on later pages.
  if (page * (perPage ?? LIST_PAGE_SIZE) >= total) return undefined;
  return page + 1;
}
