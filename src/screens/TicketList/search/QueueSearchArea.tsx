import RecentSearches from './RecentSearches';
import SearchResultsView from './SearchResultsView';
import type { QueueSearch } from './useQueueSearch';

/**
 * What stands in the queue's place while the agent searches: the recent searches while the field is empty, the
 * results once something is typed.
 */
export default function QueueSearchArea({
  queueSearch,
  within,
}: {
  queueSearch: QueueSearch;
  /** The list searched, when it is not every ticket, and the way to search them all. */
  within?: { name: string; searchAll: () => void };
}) {
  const { search, recent, offersRecent, pickRecent, forgetRecent, clearRecent } = queueSearch;
  const { openHit, openNumbered, registerRow } = queueSearch;
  if (offersRecent) {
    return (
      <RecentSearches
        list={recent.list}
        onPick={pickRecent}
        onForget={forgetRecent}
        onClear={clearRecent}
      />
    );
  }
  if (!search.active) return null;
  return (
    <SearchResultsView
      search={search}
      onOpen={openHit}
      onOpenNumbered={openNumbered}
      registerRow={registerRow}
      within={within}
    />
  );
}
