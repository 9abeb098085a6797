import { createContext } from 'react';

import type { WriteResult } from '../../backend/outbox/submitWrite';
import type { ViewFilter, ViewRecord } from '../../lib/views';

export type ViewDraft = { name: string; status: string; filter: ViewFilter };

/** A write of a view; a saved one that the server took names the view it made. */
export type ViewWrite = WriteResult & { view?: ViewRecord };

export type ViewsValue = {
  /** Built-in views first, then the agent's own in their order. */
  views: ViewRecord[];
  /** The counts are the server's (not yet, or not since a failed read, when false). */
  counted: boolean;
  /** Reads the views again soon; several calls close together read once. */
  refresh: () => void;
  save: (draft: ViewDraft) => Promise<ViewWrite>;
  rename: (view: ViewRecord, name: string) => Promise<ViewWrite>;
  /** `position` counts the agent's own views from 1. */
  move: (view: ViewRecord, position: number) => Promise<ViewWrite>;
  remove: (view: ViewRecord) => Promise<ViewWrite>;
};

const notReady = async (): Promise<ViewWrite> => ({
  accepted: false,
  failure: { message: 'The views are not available here.', fields: {} },
});

export const ViewsContext = createContext<ViewsValue>({
  views: [],
  counted: false,
  refresh: () => {},
  save: notReady,
  rename: notReady,
  move: notReady,
  remove: notReady,
});
