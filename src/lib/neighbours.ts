/**
 * A list a ticket can be opened from (a view, the queue, search results), as far as it has been
 * loaded: the detail's "Next ticket" and "Previous ticket" walk it, loading its next page when they
 * reach the end of what is loaded.
 */
export type NeighbourList = {
  /** The tickets' numbers in the list's order, as loaded now. */
  ids: () => readonly number[];
  /** Whether pages after the loaded ones remain. */
  hasMore: () => boolean;
  /** Asks for the next page; what it brings shows in `ids`. */
  more: () => void;
  /** The list's name for what the agent is told: "Mine", "Open Tickets", "the search results". */
  name: () => string;
};

export type Step = 1 | -1;

/**
 * Where a step from `current` leads in `ids`. A ticket that left the list since it was opened (it
 * was taken, solved) stood at `place`: the next one is the one that moved up into it. `before` and
 * `after` say the step goes past the list's start or past what is loaded.
 */
export function neighbourOf(
  ids: readonly number[],
  current: number,
  place: number,
  step: Step,
): { id: number; index: number } | 'before' | 'after' {
  const at = ids.indexOf(current);
  const index = at >= 0 ? at + step : step === 1 ? place : place - 1;
  if (index < 0) return 'before';
  if (index >= ids.length) return 'after';
  return { id: ids[index]!, index };
}
