import { useCallback, useEffect, useState } from 'react';

import type { AgentSearches } from '../../../backend/device/recentSearches';
import { useSession } from '../../../backend/session/currentSession';

/** The signed-in agent's last searches on this device, newest first, and what changes them. */
export function useRecentSearches() {
  const searches = useSession()?.searches;
  // Held with the searches they belong to: another agent's never show, not even for a moment.
  const [held, setHeld] = useState<{ of: AgentSearches | undefined; list: string[] }>({
    of: undefined,
    list: [],
  });
  const list = held.of === searches && searches !== undefined ? held.list : [];
  useEffect(() => {
    let live = true;
    if (searches)
      void searches.list().then((read) => live && setHeld({ of: searches, list: read }));
    return () => {
      live = false;
    };
  }, [searches]);
  const apply = useCallback(
    (change: Promise<string[]>) =>
      void change.then((next) => setHeld({ of: searches, list: next })),
    [searches],
  );
  const remember = useCallback(
    (text: string) => searches && apply(searches.remember(text)),
    [searches, apply],
  );
  const forget = useCallback(
    (text: string) => searches && apply(searches.forget(text)),
    [searches, apply],
  );
  const clear = useCallback(() => {
    if (!searches) return;
    setHeld({ of: searches, list: [] });
    void searches.clear();
  }, [searches]);
  return { list, remember, forget, clear };
}
