import { logDiagnostic } from '../../lib/debugLog';
import { createSignal } from '../../lib/signal';
import { createTicketApi, type TicketApi } from '../api/ticketApi';
import { searchesOf, type AgentSearches } from '../device/recentSearches';
import { responseCache } from '../device/responseCache';
import type { StoredSignIn } from '../device/tokenStore';
import { tokenStore } from '../device/tokenStore';
import { draftsOf, type AgentDrafts } from '../drafts/replyDrafts';
import { createApiClient, type RequestOwner } from '../http/apiClient';
import { createDeviceOutbox } from '../outbox/deviceOutbox';
import type { Outbox } from '../outbox/outbox';
import { nextSessionId } from './sessionMaker';
import { createSignOutTasks, type SignOutTask } from './signOutTasks';

/**
 * Why a session ended: the agent signed out, the server refused its token, or another tab of the
 * browser signed in or out (the stored sign-in is that tab's then, and stays).
 */
export type SessionEnd = 'signedOut' | 'refused' | 'elsewhere';

/**
 * One sign-in: the agent, their token, and everything that belongs to them here (outbox, drafts,
 * cached answers). Every request it makes carries its own token and no other; once it has ended,
 * it makes none.
 */
export type Session = {
  /** Tells this session from the one before, also for the same agent. */
  readonly id: number;
  /** Unknown only for a sign-in kept by a build that stored no agent: nothing is kept for them. */
  readonly agentId: number | undefined;
  readonly name: string | undefined;
  readonly token: string;
  /** Whom the session's requests go out for. */
  readonly owner: RequestOwner;
  /** The backend's operations under this session's token. */
  readonly api: TicketApi;
  readonly outbox: Outbox;
  readonly drafts: AgentDrafts | undefined;
  /** What the agent searched for lately on this device; they go when the agent signs out. */
  readonly searches: AgentSearches | undefined;
  /** Why it ended; undefined while it lasts. */
  ended(): SessionEnd | undefined;
  /** Registers a request to send with its token as it ends; gives back the removal. */
  beforeEnd(task: SignOutTask): () => void;
  onEnd(listener: (reason: SessionEnd) => void): () => void;
  /**
   * Ends it: the outbox stops at once (its writes stay stored for the agent's next sign-in) and
   * the listeners hear of it; settles once its last requests are out and, unless another tab now
   * owns the stored sign-in, the stored sign-in and cached answers are gone.
   */
  end(reason: SessionEnd): Promise<void>;
};

/** `api` stands in for the session's own operations in tests that watch the requests. */
export function createSession(signIn: StoredSignIn, stand?: { api?: TicketApi }): Session {
  const id = nextSessionId();
  const { token, agentId, name } = signIn;
  let ended: SessionEnd | undefined;
  let finished: Promise<void> = Promise.resolve();
  const endSignal = createSignal<SessionEnd>();
  const tasks = createSignOutTasks();

  const live = () => ended === undefined;
  const owner: RequestOwner = {
    token,
    answers: responseCache.space(agentId === undefined ? 'agent' : String(agentId), live),
    tokenRefused: () => void end('refused'),
  };
  const api =
    stand?.api ?? createTicketApi(createApiClient(() => (live() ? owner : undefined), true));
  const outbox = createDeviceOutbox(api);
  if (agentId !== undefined) outbox.bind(agentId);
  const searches = agentId === undefined ? undefined : searchesOf(agentId);

  function end(reason: SessionEnd): Promise<void> {
    if (ended !== undefined) return finished;
    ended = reason;
    outbox.unbind();
    // Signing out takes what the agent searched for along; a refused token or another tab does not.
    if (reason === 'signedOut') void searches?.clear();
    endSignal.emit(reason);
    finished = (async () => {
      // The last requests go with this session's token still, for a short grace time; a refused
      // token would only be refused again.
      if (reason !== 'refused') {
        let leaving = true;
        const last = createTicketApi(createApiClient(() => (leaving ? owner : undefined), true));
        await tasks.run(last);
        leaving = false;
      }
      if (reason === 'elsewhere') return;
      // A sign-in made meanwhile (here or in another tab) keeps its own token and answers.
      await tokenStore.removeSignIn(token);
      await responseCache.clear();
    })().catch((failure) => logDiagnostic('Error ending the session', failure));
    return finished;
  }

  return {
    id,
    agentId,
    name,
    token,
    owner,
    api,
    outbox,
    drafts: agentId === undefined ? undefined : draftsOf(agentId),
    searches,
    ended: () => ended,
    beforeEnd: (task) => (live() ? tasks.add(task) : () => undefined),
    onEnd: endSignal.listen,
    end,
  };
}
