import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useActiveDrafts } from './activeDrafts';
import { replyDrafts, type ReplyDraft } from './replyDrafts';

/** Typing is kept this long after the last change, and at once when the screen or app goes. */
export const DRAFT_SAVE_MS = 300;

type Loaded = { ticketId?: number; agentId?: number; draft?: ReplyDraft };
type Pending = { ticketId: number; agentId: number; draft: ReplyDraft | undefined };

export type ReplyDraftState = {
  /** False until the stored draft of this ticket and agent was read. */
  ready: boolean;
  /** The stored draft as read when the ticket was shown. */
  draft: ReplyDraft | undefined;
  /** Keeps the composer's content; undefined (nothing typed) removes the draft. */
  save: (draft: ReplyDraft | undefined) => void;
  /** Drops the draft now: it was sent or discarded. */
  clear: () => void;
};

export function useReplyDraft(ticketId: number | undefined): ReplyDraftState {
  const agentId = useActiveDrafts()?.agentId;
  const [loaded, setLoaded] = useState<Loaded>();
  const pending = useRef<Pending | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    let live = true;
    if (ticketId === undefined || agentId === undefined) return;
    void replyDrafts.read(agentId, ticketId).then((draft) => {
      if (live) setLoaded({ ticketId, agentId, draft });
    });
    return () => {
      live = false;
    };
  }, [ticketId, agentId]);

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const next = pending.current;
    pending.current = undefined;
    if (!next) return;
    // The agent and ticket it was typed for, even when another is shown by now.
    if (next.draft) void replyDrafts.write(next.ticketId, next.draft, next.agentId);
    else void replyDrafts.clear(next.ticketId, next.agentId);
  }, []);

  // Leaving the ticket, or the agent changing, keeps what was typed before.
  useEffect(() => flush, [ticketId, agentId, flush]);
  useEffect(() => replyDrafts.onFlush(flush), [flush]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  }, [flush]);

  const save = useCallback(
    (draft: ReplyDraft | undefined) => {
      if (ticketId === undefined || agentId === undefined) return;
      pending.current = { ticketId, agentId, draft };
      clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_SAVE_MS);
    },
    [ticketId, agentId, flush],
  );

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    pending.current = undefined;
    if (ticketId !== undefined && agentId !== undefined) void replyDrafts.clear(ticketId, agentId);
  }, [ticketId, agentId]);

  // Without a ticket or an agent there is nothing to read, and nothing is kept.
  const unkept = ticketId === undefined || agentId === undefined;
  const read = loaded?.ticketId === ticketId && loaded?.agentId === agentId;
  return { ready: unkept || read, draft: read ? loaded?.draft : undefined, save, clear };
}
