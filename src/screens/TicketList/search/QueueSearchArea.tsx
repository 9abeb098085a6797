import RecentSearches from './RecentSearches';
import SearchResultsView from './SearchResultsView';
import type { QueueSearch } from './useQueueSearch';

/**
 * What stands in the queue's place while the agent searches: the recent searches while the field is empty, the
 * results once something is typed.
 */
export default function QueueSearchArea({ queueSearch }: { queueSearch: QueueSearch }) {
  const { search, recent, offersRecent, pickRecent, forgetRecent, clearRecent } = queueSearch;
  const { openHit, openNumbered } = queueSearch;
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
  return <SearchResultsView search={search} onOpen={openHit} onOpenNumbered={openNumbered} />;
}
