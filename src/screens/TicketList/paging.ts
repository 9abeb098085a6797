import { LIST_PAGE_SIZE } from '../../backend/listQuery';

export type PagingState = {
  /** The last page loaded, counted from 1. */
  page: number;
  /** Matching tickets, from the last answer. */
  total: number;
  /** Tickets the last appended page brought; an empty page means the end was reached. */
  lastCount?: number;
};

/** The page to append when the end of the list comes near, or nothing past the last one. */
export function nextPage({ page, total, lastCount }: PagingState): number | undefined {
  if (lastCount === 0) return undefined;
  if (page * LIST_PAGE_SIZE >= total) return undefined;
  return page + 1;
}
