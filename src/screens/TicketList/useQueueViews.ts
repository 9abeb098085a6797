import { useCallback, useEffect, useRef, useState } from 'react';

import {
  readQueueChoice,
  storeQueueChoice,
  type QueueChoice,
} from '../../backend/device/queueChoice';
import { useSession } from '../../backend/session/currentSession';
import { useLatest } from '../../lib/useLatest';
import {
  asViewId,
  queueFilterOf,
  showsView,
  viewFilterOf,
  type QueueFilter,
  type ViewRecord,
} from '../../lib/views';
import { useViews } from '../views/ViewsProvider';
import { filterFromSubmission } from './filterRules';

/** What the queue needs of its paging: the list shown and the ways to change it. */
export type ShownQueue = {
  status: string;
  filter: QueueFilter;
  show: (status: string, filter: QueueFilter) => Promise<void>;
  chooseStatus: (value: string) => void;
  applyFilter: (values: Record<string, unknown>) => void;
};

/** Where the queue was sent: a view's address, a status to show. */
type Start = { view?: unknown; item?: unknown };

type Definition = Pick<ViewRecord, 'id' | 'name' | 'status' | 'filter'>;

/** Why the queue does not show the view it was asked for. */
export const VIEW_GONE = 'That view is not one of your views any more.';

/**
 * The queue's views: which one it shows, choosing one, and what it opens with. It opens the view
 * of its address (`/tickets?view=ID`), else the status it was sent to, else what the agent chose
 * last on this device, else the open tickets. A choice of a view or a status is kept on the device
 * for the agent; a status, or a filter other than the view's, leaves the view.
 */
export function useQueueViews(
  queue: ShownQueue,
  start: Start,
  setAddress: (view?: string) => void,
) {
  const agentId = useSession()?.agentId;
  const { views, counted } = useViews();
  const [chosenId, setChosenId] = useState<string>();
  const [gone, setGone] = useState(false);
  // The view last opened, as it was opened (kept on the device, or just saved): shown by that name
  // until the server's views are read.
  const [opened, setOpened] = useState<Definition>();
  const latestRef = useLatest({ queue, views, agentId, setAddress });
  // A view opened before the server's views were read: confirmed (or left) once they are.
  const unconfirmed = useRef<{ id: string; shown: boolean }>(undefined);
  const started = useRef(false);
  const keptRead = useRef(false);
  const agentChose = useRef(false);
  const seenAddress = useRef<string>(undefined);

  const keep = useCallback(
    (choice: QueueChoice) => {
      const { agentId: agent } = latestRef.current;
      if (agent !== undefined) void storeQueueChoice(agent, choice);
    },
    [latestRef],
  );

  const openView = useCallback(
    (view: Definition, store = true) => {
      setChosenId(view.id);
      setOpened(view);
      setGone(false);
      // The address follows the choice; that is no new address to open.
      seenAddress.current = view.id;
      latestRef.current.setAddress(view.id);
      if (store) {
        const { id, name, status, filter } = view;
        keep({ kind: 'view', id, name, status, filter });
      }
      return latestRef.current.queue.show(view.status, queueFilterOf(view.filter));
    },
    [keep, latestRef],
  );

  /** Opens a view by its id: at once when it is known, else once the server's views are read. */
  const askFor = useCallback(
    (id: string) => {
      const known = latestRef.current.views.find((view) => view.id === id);
      if (known) return void openView(known);
      unconfirmed.current = { id, shown: false };
      setChosenId(id);
      // The view as this device last opened it (a reload of its address), else the open tickets
      // rather than nothing, until the view's definition comes.
      const { agentId: agent } = latestRef.current;
      void (agent === undefined ? Promise.resolve(undefined) : readQueueChoice(agent)).then(
        (choice) => {
          if (unconfirmed.current?.id !== id || unconfirmed.current.shown) return;
          if (choice?.kind === 'view' && choice.id === id) {
            unconfirmed.current = { id, shown: true };
            void openView(choice, false);
          } else {
            void latestRef.current.queue.show('open', {});
          }
        },
      );
    },
    [latestRef, openView],
  );

  const readKept = useCallback(
    (agent: number, showDefault: boolean) => {
      keptRead.current = true;
      void readQueueChoice(agent).then((choice) => {
        const { queue: shown } = latestRef.current;
        if (agentChose.current) return;
        if (choice?.kind === 'view') {
          unconfirmed.current = { id: choice.id, shown: true };
          void openView(choice, false);
        } else if (choice?.kind === 'status') void shown.show(choice.status, {});
        else if (showDefault) void shown.show(shown.status, shown.filter);
      });
    },
    [latestRef, openView],
  );

  const startView = asViewId(start.view);
  const sentStatus = typeof start.item === 'string';
  useEffect(() => {
    const { queue: shown } = latestRef.current;
    if (!started.current) {
      started.current = true;
      seenAddress.current = startView;
      if (startView !== undefined) askFor(startView);
      else if (sentStatus) void shown.show(shown.status, shown.filter);
      else if (agentId !== undefined) readKept(agentId, true);
      // The agent is not known yet: the open tickets now, their kept choice once they are.
      else void shown.show(shown.status, shown.filter);
      return;
    }
    if (startView !== undefined && startView !== seenAddress.current) {
      agentChose.current = true;
      askFor(startView);
    }
    seenAddress.current = startView;
    if (agentId !== undefined && !keptRead.current && startView === undefined && !sentStatus) {
      readKept(agentId, false);
    }
  }, [agentId, startView, sentStatus, latestRef, askFor, readKept]);

  // Once the server's views are read, a view opened before is shown as the server has it, or
  // left when it is not among them.
  useEffect(() => {
    const waiting = unconfirmed.current;
    if (!counted || !waiting) return;
    unconfirmed.current = undefined;
    const view = views.find((candidate) => candidate.id === waiting.id);
    if (!view) {
      setChosenId(undefined);
      setOpened(undefined);
      setGone(true);
      seenAddress.current = undefined;
      latestRef.current.setAddress(undefined);
      keep({ kind: 'status', status: 'open' });
      void latestRef.current.queue.show('open', {});
      return;
    }
    const { queue: shown } = latestRef.current;
    if (!waiting.shown || !showsView(view, shown.status, shown.filter)) void openView(view);
  }, [counted, views, keep, latestRef, openView]);

  const leaveView = useCallback(() => {
    agentChose.current = true;
    unconfirmed.current = undefined;
    setChosenId(undefined);
    setGone(false);
    seenAddress.current = undefined;
    latestRef.current.setAddress(undefined);
  }, [latestRef]);

  const chooseView = useCallback(
    (view: ViewRecord) => {
      agentChose.current = true;
      unconfirmed.current = undefined;
      void openView(view);
    },
    [openView],
  );

  const chooseStatus = useCallback(
    (value: string) => {
      const { queue: shown } = latestRef.current;
      const inView = chosenId !== undefined;
      leaveView();
      keep({ kind: 'status', status: value });
      // A view's filter goes with it: the status alone is what was asked for.
      if (inView) void shown.show(value, {});
      else shown.chooseStatus(value);
    },
    [chosenId, keep, leaveView, latestRef],
  );

  const applyFilter = useCallback(
    (values: Record<string, unknown>) => {
      const { queue: shown, views: known } = latestRef.current;
      const view = known.find((candidate) => candidate.id === chosenId);
      const next = filterFromSubmission(values);
      // The view's own criteria again are still the view.
      if (!view || !showsView(view, next.status ?? shown.status, next)) leaveView();
      shown.applyFilter(values);
    },
    [chosenId, latestRef, leaveView],
  );

  const chosen: Definition | undefined =
    views.find((view) => view.id === chosenId) ?? (opened?.id === chosenId ? opened : undefined);
  // Shown as chosen only while the list on screen is the view's.
  const shownView = chosen && showsView(chosen, queue.status, queue.filter) ? chosen : undefined;
  return {
    chosenView: shownView,
    viewGone: gone,
    chooseView,
    chooseStatus,
    applyFilter,
    /** What "Save as view" keeps of the filter dialog's values: their status and criteria. */
    draftOf: (values: Record<string, unknown>) => {
      const { status, ...filter } = filterFromSubmission(values);
      return { status: status ?? queue.status, filter: viewFilterOf(filter) };
    },
  };
}
