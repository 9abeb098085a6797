/*
 * Ties the search state from `queueSearch` to the search field: typing, submitting and focus
 * changes flow back into that state, and whether the screen is in focus decides if "/" may bring
 * the field.
 */
import { useIsFocused } from '@react-navigation/native';

import TicketSearchField from './TicketSearchField';
import type { QueueSearch } from './useQueueSearch';

/** The queue's search field, tied to its search. */
export default function QueueSearchField({ queueSearch }: { queueSearch: QueueSearch }) {
  const inView = useIsFocused();
  const { search, setFocused, commit, field } = queueSearch;
  return (
    <TicketSearchField
      ref={field}
      text={search.text}
      onChangeText={search.setText}
      onSubmit={() => void commit()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      inView={inView}
    />
  );
}
