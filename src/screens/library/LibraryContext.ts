import { createContext } from 'react';

import type { WriteResult } from '../../backend/outbox/submitWrite';
import type { Macro, SavedReply } from '../../lib/library';

export type SavedReplyDraft = { name: string; body: string; shared: boolean };

export type LibraryValue = {
  /** The agent's saved replies, those shared with them, then the desk's FAQ answers. */
  replies: SavedReply[];
  macros: Macro[];
  /** Whether the lists have come, from the server or the device's copy. */
  loaded: boolean;
  /** Reads both lists again (soon, once for several calls). */
  refresh: () => void;
  saveReply: (draft: SavedReplyDraft) => Promise<WriteResult>;
  changeReply: (reply: SavedReply, changes: Partial<SavedReplyDraft>) => Promise<WriteResult>;
  deleteReply: (reply: SavedReply) => Promise<WriteResult>;
};

const notReady = async (): Promise<WriteResult> => ({
  accepted: false,
  failure: { message: 'Saved replies are not available yet.', fields: {} },
});

export const LibraryContext = createContext<LibraryValue>({
  replies: [],
  macros: [],
  loaded: false,
  refresh: () => {},
  saveReply: notReady,
  changeReply: notReady,
  deleteReply: notReady,
});
