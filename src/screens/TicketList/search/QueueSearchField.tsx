import { useIsFocused } from '@react-navigation/native';

import TicketSearchField from './TicketSearchField';
import type { QueueSearch } from './useQueueSearch';

/** The queue's search field, tied to its search. */
export default function QueueSearchField({ queueSearch }: { queueSearch: QueueSearch }) {
  const inView = useIsFocused();
  const { search, setFocused, commit } = queueSearch;
  return (
    <TicketSearchField
      text={search.text}
      onChangeText={search.setText}
      onSubmit={commit}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      inView={inView}
    />
  );
}
