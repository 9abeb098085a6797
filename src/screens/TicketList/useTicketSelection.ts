import { useCallback, useMemo, useState } from 'react';

import type { TicketRecord } from '../../lib/records';

const NO_SELECTION: ReadonlySet<number> = new Set();

type Held = { list: number; ids: ReadonlySet<number> };

export type TicketSelection = {
  /** Ids of the selected rows, for the rows to draw themselves. */
  selection: ReadonlySet<number>;
  /** The selected tickets' ids in list order, for the bulk requests. */
  selectedIds: number[];
  toggle: (id: number) => void;
};

/**
 * The rows picked for a bulk action. A selection belongs to one list: `list` changes with every
 * replacing load, and the rows picked in the previous list are then let go.
 */
export function useTicketSelection(tickets: TicketRecord[], list: number): TicketSelection {
  const [held, setHeld] = useState<Held>({ list, ids: NO_SELECTION });
  const selection = held.list === list ? held.ids : NO_SELECTION;

  const toggle = useCallback(
    (id: number) => {
      setHeld((previous) => {
        const next = new Set(previous.list === list ? previous.ids : NO_SELECTION);
        if (!next.delete(id)) next.add(id);
        return { list, ids: next };
      });
    },
    [list],
  );

  const selectedIds = useMemo(
    () => tickets.filter((ticket) => selection.has(ticket.id)).map((ticket) => ticket.id),
    [tickets, selection],
  );

  return { selection, selectedIds, toggle };
}
