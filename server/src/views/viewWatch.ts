import type { WriteData } from '../db/data.ts';
import type { ViewCounts } from './viewCounts.ts';
import type { Moved, ViewMoves } from './viewMoves.ts';

export interface ViewWatch {
  /**
   * Takes the standing of tickets about to change in every agent's views, inside the change's unit; `settle`
   * after the change (in the same unit) adds what moved to the counts and tells each agent whose views it moved
   * a ticket in or out of, once the unit has committed (`created`: tickets the change made).
   */
  watch(
    tx: WriteData,
    ticketIds: readonly number[],
  ): Promise<{ settle(created?: readonly number[]): Promise<void> }>;
}

/** `tell` tells every process's sockets of the agents whose views a change moved. */
export function viewWatch(
  moves: ViewMoves,
  counts: ViewCounts,
  tell: (moved: Moved) => void,
): ViewWatch {
  return {
    async watch(tx, ticketIds) {
      const mark = counts.mark();
      const watched = await moves.watch(tx, ticketIds);
      return {
        async settle(created) {
          const { moved, lists } = await watched.settle(created);
          tx.afterCommit(() => {
            counts.moved(mark, lists);
            tell(moved);
          });
        },
      };
    },
  };
}
