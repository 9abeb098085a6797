import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  macrosAnswer,
  readMacros,
  readSavedReplies,
  savedRepliesAnswer,
} from '../../backend/api/libraryAnswers';
import { ticketApi } from '../../backend/api/ticketApi';
import { keptLibrary } from '../../backend/device/keptLibrary';
import { useActiveOutbox } from '../../backend/outbox/useOutbox';
import { submitWrite, type WriteResult } from '../../backend/outbox/submitWrite';
import { firstScreen } from '../../backend/session/firstScreen';
import { useSession } from '../../backend/session/currentSession';
import type { Macro, SavedReply } from '../../lib/library';
import { useLatestRequest } from '../../lib/latestRequest';
import { useCoalesced } from '../../lib/useCoalesced';
import type { WriteIntentInput } from '../../lib/writeIntent';
import { useLiveAgain } from '../../realtime/useLiveEvents';
import { LibraryContext, type LibraryValue, type SavedReplyDraft } from './LibraryContext';

// Several asks close together (the picker opened as the app comes back) read the lists once.
const REFRESH_DELAY_MS = 150;

const LIBRARY_KINDS = new Set(['saveReply', 'changeReply', 'deleteReply']);

type Lists = { agentId: number; replies?: SavedReply[]; macros?: Macro[] };

/**
 * The agent's saved replies and macros: read from the server once the first screen has its answer,
 * when the picker or the macros open, after live updates come back and after a write of a saved
 * reply lands. The last lists the server gave are kept on the device, so they are there offline;
 * they go when the agent signs out. Writes go through the outbox.
 */
export function LibraryProvider({ children }: { children?: ReactNode }) {
  const session = useSession();
  const agentId = session?.agentId;
  const outbox = useActiveOutbox();
  const requests = useLatestRequest();
  const [lists, setLists] = useState<Lists>();

  const show = useCallback((id: number, part: Partial<Lists>) => {
    setLists((held) => ({ ...(held?.agentId === id ? held : {}), agentId: id, ...part }));
  }, []);

  const load = useCallback(async () => {
    if (agentId === undefined) return;
    const isLatest = requests.start();
    const [replies, macros] = await Promise.all([
      ticketApi.getSavedReplies(),
      ticketApi.getMacros(),
    ]);
    // Answers that come after their session ended are not kept: that agent has signed out.
    if (!isLatest() || session?.ended() !== undefined) return;
    // A list that did not come keeps what is shown; one that did replaces it and is kept.
    const fresh = (answer: { ok: boolean; data?: unknown; fromCache?: boolean }) =>
      answer.ok && answer.data !== undefined && !answer.fromCache;
    if (fresh(replies)) {
      show(agentId, { replies: replies.data });
      void keptLibrary.keep(agentId, 'replies', savedRepliesAnswer(replies.data!));
    }
    if (fresh(macros)) {
      show(agentId, { macros: macros.data });
      void keptLibrary.keep(agentId, 'macros', macrosAnswer(macros.data!));
    }
  }, [agentId, session, requests, show]);
  const refresh = useCoalesced(load, REFRESH_DELAY_MS);

  useEffect(() => {
    if (agentId === undefined) return;
    let active = true;
    // What the device kept shows at once; the server's lists follow the first screen's answer.
    void keptLibrary.read(agentId).then((kept) => {
      if (!active) return;
      const replies = readSavedReplies(kept.replies, 'kept saved replies');
      const macros = readMacros(kept.macros, 'kept macros');
      setLists((held) =>
        held?.agentId === agentId
          ? held
          : { agentId, ...(replies ? { replies } : {}), ...(macros ? { macros } : {}) },
      );
    });
    void firstScreen.wait().then(() => {
      if (active) void load();
    });
    return () => {
      active = false;
    };
  }, [agentId, load]);

  // Signing out takes the kept lists along; a refused token or another tab's sign-in does not. Told
  // as the session ends, and looked at again once it is no longer shown.
  useEffect(() => {
    if (!session || agentId === undefined) return;
    const forget = (reason: string | undefined) => {
      if (reason === 'signedOut') void keptLibrary.forget(agentId);
    };
    const stop = session.onEnd(forget);
    return () => {
      stop();
      forget(session.ended());
    };
  }, [session, agentId]);

  useLiveAgain(refresh);
  useEffect(
    () =>
      outbox.onSettled(({ intent, verdict }) => {
        if (verdict === 'sent' && LIBRARY_KINDS.has(intent.kind)) refresh();
      }),
    [outbox, refresh],
  );

  const write = useCallback(
    async (input: WriteIntentInput): Promise<WriteResult> => {
      const result = await submitWrite(input, (status) => status === 200 || status === 201);
      if (result.accepted && !result.waiting) void load();
      return result;
    },
    [load],
  );

  const value = useMemo<LibraryValue>(() => {
    const current = lists && lists.agentId === agentId ? lists : undefined;
    const target = (reply: SavedReply) => ({ id: reply.id, name: reply.name });
    return {
      replies: current?.replies ?? [],
      macros: current?.macros ?? [],
      loaded: current?.replies !== undefined,
      refresh,
      saveReply: (draft: SavedReplyDraft) => write({ kind: 'saveReply', body: { ...draft } }),
      changeReply: (reply, changes) =>
        write({ kind: 'changeReply', item: target(reply), body: { ...changes } }),
      deleteReply: (reply) => write({ kind: 'deleteReply', item: target(reply), body: {} }),
    };
  }, [lists, agentId, refresh, write]);

  return <LibraryContext.Provider value={value}>{children}</LibraryContext.Provider>;
}

export const useLibrary = () => useContext(LibraryContext);
