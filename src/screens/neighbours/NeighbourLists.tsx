import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { NeighbourList } from '../../lib/neighbours';
import { useLatest } from '../../lib/useLatest';

type Registry = {
  /** Makes `list` the one opened tickets walk when they name `key`; gives back its removal. */
  register: (key: string, list: NeighbourList) => () => void;
  find: (key: string) => NeighbourList | undefined;
};

const NeighbourListsContext = createContext<Registry>({
  register: () => () => {},
  find: () => undefined,
});

/**
 * Where the lists that open tickets are found by the detail: each list screen registers its list
 * under a key it passes with the ticket it opens (`from`), so "Next ticket" walks the list the
 * ticket came from, whichever screen made it.
 */
export function NeighbourListsProvider({ children }: { children?: ReactNode }) {
  const [registry] = useState<Registry>(() => {
    const lists = new Map<string, NeighbourList>();
    return {
      register: (key, list) => {
        lists.set(key, list);
        return () => {
          if (lists.get(key) === list) lists.delete(key);
        };
      },
      find: (key) => lists.get(key),
    };
  });
  return (
    <NeighbourListsContext.Provider value={registry}>{children}</NeighbourListsContext.Provider>
  );
}

/** Registers the caller's list under `key` while it is mounted; the list reads its latest state. */
export function useNeighbourSource(key: string, list: NeighbourList): void {
  const { register } = useContext(NeighbourListsContext);
  const latestRef = useLatest(list);
  useEffect(
    () =>
      register(key, {
        ids: () => latestRef.current.ids(),
        hasMore: () => latestRef.current.hasMore(),
        more: () => latestRef.current.more(),
        name: () => latestRef.current.name(),
      }),
    [register, key, latestRef],
  );
}

export function useNeighbourLists(): Registry {
  return useContext(NeighbourListsContext);
}
