import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { ticketApi } from '../../backend/api/ticketApi';
import { firstScreen } from '../../backend/session/firstScreen';
import { useActiveOutbox } from '../../backend/outbox/useOutbox';
import { submitWrite } from '../../backend/outbox/submitWrite';
import { useSession } from '../../backend/session/currentSession';
import { useLatestRequest } from '../../lib/latestRequest';
import { useCoalesced } from '../../lib/useCoalesced';
import { builtInViews } from '../../lib/views';
import type { ViewRecord } from '../../lib/views';
import type { WriteIntentInput } from '../../lib/writeIntent';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import { useLiveAgain } from '../../realtime/useLiveEvents';
import { ViewsContext, type ViewDraft, type ViewWrite, type ViewsValue } from './ViewsContext';

// Events close together (a colleague's bulk action) read the views once.
const REFRESH_DELAY_MS = 150;

const VIEW_KINDS = new Set(['saveView', 'changeView', 'deleteView', 'take']);

const isView = (value: unknown): value is ViewRecord =>
  typeof value === 'object' && value !== null && typeof (value as ViewRecord).id === 'string';

/**
 * The agent's views and their counts, read from the server when the app starts, whenever the
 * server says they changed (the agent's channel), after live updates come back, and after a write
 * of a view. Views are the server's: a write goes through the outbox and the list is read again.
 */
export function ViewsProvider({ children }: { children?: ReactNode }) {
  const agentId = useSession()?.agentId;
  const outbox = useActiveOutbox();
  const requests = useLatestRequest();
  const [read, setRead] = useState<{ agentId: number; views: ViewRecord[] }>();
  const { onViewsChanged } = useContext(WebSocketContext);

  const load = useCallback(async () => {
    if (agentId === undefined) return;
    const isLatest = requests.start();
    const answer = await ticketApi.getViews();
    if (!isLatest() || !answer.ok || !answer.data) return;
    setRead({ agentId, views: answer.data });
  }, [agentId, requests]);
  const refresh = useCoalesced(load, REFRESH_DELAY_MS);

  useEffect(() => {
    if (agentId === undefined) return;
    let active = true;
    // After the dashboard's counters, like every request that is not the first screen's.
    void firstScreen.wait().then(() => {
      if (active) void load();
    });
    return () => {
      active = false;
    };
  }, [agentId, load]);
  useEffect(() => onViewsChanged(refresh), [onViewsChanged, refresh]);
  useLiveAgain(refresh);
  // A view write kept to be sent later changes the views when it lands; so does "Assign to me".
  useEffect(
    () =>
      outbox.onSettled(({ intent, verdict }) => {
        if (verdict === 'sent' && VIEW_KINDS.has(intent.kind)) refresh();
      }),
    [outbox, refresh],
  );

  const write = useCallback(
    async (input: WriteIntentInput): Promise<ViewWrite> => {
      const result = await submitWrite(input, (status) => status === 200 || status === 201);
      if (!result.accepted) return result;
      if (!result.waiting) void load();
      return isView(result.data) ? { ...result, view: result.data } : result;
    },
    [load],
  );

  const value = useMemo<ViewsValue>(() => {
    const current = read && read.agentId === agentId ? read : undefined;
    const target = (view: ViewRecord) => ({ id: view.id, name: view.name });
    return {
      // Before the first answer (or offline without a kept copy) the built-in views are there,
      // without counts.
      views: current?.views ?? (agentId === undefined ? [] : builtInViews(agentId)),
      counted: current !== undefined,
      refresh,
      save: (draft: ViewDraft) => write({ kind: 'saveView', body: { ...draft } }),
      rename: (view, name) => write({ kind: 'changeView', view: target(view), body: { name } }),
      move: (view, position) =>
        write({ kind: 'changeView', view: target(view), body: { position } }),
      remove: (view) => write({ kind: 'deleteView', view: target(view), body: {} }),
    };
  }, [read, agentId, refresh, write]);

  return <ViewsContext.Provider value={value}>{children}</ViewsContext.Provider>;
}

export const useViews = () => useContext(ViewsContext);
