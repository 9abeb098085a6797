import type { ApiResponse } from '../http/apiClient';
import { logDiagnostic, logFailure } from '../../lib/debugLog';
import { createSignal } from '../../lib/signal';
import {
  makeIntent,
  newIntentId,
  type KeptFile,
  type WriteIntent,
  type WriteIntentInput,
} from '../../lib/writeIntent';
import type { UploadResult } from '../api/upload';
import { describeFailure } from '../http/failureMessage';
import { outboxStore } from './outboxStore';
import { isStorable } from './parseIntent';
import { deliverIntent, type Delivery } from './deliverIntent';
import { backoffMs, judgeAnswer, retryAfterMs } from './retryRules';

/** What became of a write when it was handed over. */
export type WriteOutcome =
  /** The server took it. */
  | { kind: 'sent'; answer: ApiResponse<unknown> }
  /** The server refused it at once; nothing was kept, the screen shows why. */
  | { kind: 'refused'; answer: ApiResponse<unknown> }
  /** No answer yet: it waits in the outbox and goes as soon as the server answers. */
  | { kind: 'queued'; intent: WriteIntent };

export type PendingState = 'waiting' | 'sending' | 'refused';
export type PendingWrite = WriteIntent & { state: PendingState };
export type OutboxSnapshot = { agentId?: number; writes: readonly PendingWrite[] };

/** A kept write the server has now answered; `refused` ones stay for the agent. */
export type SettledWrite = {
  intent: WriteIntent;
  verdict: 'sent' | 'refused';
  answer: ApiResponse<unknown>;
};

export type OutboxDeps = {
  send: (intent: WriteIntent, key: string | undefined) => Promise<ApiResponse<unknown>>;
  upload: (file: KeptFile) => Promise<UploadResult>;
  isOffline: () => boolean;
  /** Starts calling `kick` whenever the server may answer again; yields the stop. */
  watch: (kick: () => void) => () => void;
  now?: () => number;
  random?: () => number;
};

const EMPTY: OutboxSnapshot = { writes: [] };

/**
 * The signed-in agent's writes, kept on the device and sent in order, one at a time. A write that
 * gets no answer waits and goes again with the same `Idempotency-Key`, after a back-off that
 * honours `Retry-After` or as soon as the server is heard from; a refused repeat stops the line
 * until the agent settles it.
 */
export function createOutbox(deps: OutboxDeps) {
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? (() => Math.random());

  let agentId: number | undefined;
  // Bumped by every change of agent: work begun for one agent never touches the next one's list.
  let session = 0;
  let intents: WriteIntent[] = [];
  let loading: Promise<void> = Promise.resolve();
  let sendingId: string | undefined;
  let draining = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** A `Retry-After` deadline: nothing goes before it unless the agent asks. */
  let notBefore = 0;
  let failures = 0;
  /** The server refused the agent's token: nothing more goes until an agent is bound again. */
  let halted = false;
  let stopWatching: (() => void) | undefined;
  let snapshot: OutboxSnapshot = EMPTY;
  // First tries that a screen waits on; they are not shown as pending while it waits.
  const direct = new Map<string, { intent: WriteIntent; resolve: (o: WriteOutcome) => void }>();
  const changed = createSignal();
  const settled = createSignal<SettledWrite>();

  function publish() {
    const writes = intents
      .filter((intent) => !direct.has(intent.id))
      .map<PendingWrite>((intent) => ({
        ...intent,
        state: intent.refusal ? 'refused' : intent.id === sendingId ? 'sending' : 'waiting',
      }));
    snapshot = agentId === undefined ? EMPTY : { agentId, writes };
    changed.emit();
  }

  function resolveDirect(id: string, outcome: WriteOutcome) {
    const waiter = direct.get(id);
    if (!waiter) return false;
    direct.delete(id);
    waiter.resolve(outcome);
    publish();
    return true;
  }

  // Waiters whose write did not get its try now hear that it waits.
  function releaseDirect() {
    for (const [id, { intent }] of [...direct]) resolveDirect(id, { kind: 'queued', intent });
  }

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function schedule(wait: number) {
    clearTimer();
    timer = setTimeout(() => {
      timer = undefined;
      void drain();
    }, wait);
  }

  /** Tries now, unless the server asked for a wait that is not over. */
  function kick() {
    if (agentId === undefined) return;
    const wait = notBefore - now();
    if (wait > 0) {
      schedule(wait);
      return;
    }
    clearTimer();
    void drain();
  }

  async function change(agent: number, update: (list: WriteIntent[]) => WriteIntent[]) {
    const mine = session;
    const next = await outboxStore.change(agent, update);
    if (mine === session && agent === agentId) {
      intents = next;
      publish();
    }
    return next;
  }

  const replace = (agent: number, next: WriteIntent) =>
    change(agent, (list) => list.map((intent) => (intent.id === next.id ? next : intent)));

  const deliver = (agent: number, intent: WriteIntent) =>
    deliverIntent(intent, {
      send: deps.send,
      upload: deps.upload,
      keep: async (next) => (await replace(agent, next)).some((kept) => kept.id === next.id),
    });

  const remove = (agent: number, id: string) =>
    change(agent, (list) => list.filter((intent) => intent.id !== id));

  /** Settles the head's try; yields whether the next write may go now. */
  async function settle(agent: number, intent: WriteIntent, delivery: Delivery, mine: boolean) {
    const { verdict, answer } = delivery;
    if (verdict === 'sent') {
      failures = 0;
      notBefore = 0;
      await remove(agent, intent.id);
      const shown = resolveDirect(intent.id, { kind: 'sent', answer });
      if (mine && !shown) settled.emit({ intent, verdict: 'sent', answer });
      return mine;
    }
    if (verdict === 'refused') {
      // Refused at the first try, with the agent looking: the screen says so and keeps nothing.
      if (direct.has(intent.id)) {
        await remove(agent, intent.id);
        resolveDirect(intent.id, { kind: 'refused', answer });
        return mine;
      }
      const refusal = {
        message: delivery.message ?? describeFailure(answer).message,
        status: answer.status,
      };
      if (refusal.status === undefined) delete refusal.status;
      const held = { ...intent, refusal };
      await replace(agent, held);
      // Another agent signed in meanwhile: it waits for its own agent, unannounced.
      if (mine) settled.emit({ intent: held, verdict: 'refused', answer });
      return false;
    }
    if (!mine) return false;
    resolveDirect(intent.id, { kind: 'queued', intent });
    // The HTTP client signs the agent out; the write stays theirs and goes when they are back.
    // Until then every try would be refused the same way, and answered at once.
    if (verdict === 'signedOut') {
      halted = true;
      return false;
    }
    failures += 1;
    const asked = retryAfterMs(answer, now());
    if (asked !== undefined) notBefore = now() + asked;
    schedule(asked ?? backoffMs(failures, random));
    return false;
  }

  async function pass() {
    for (;;) {
      const agent = agentId;
      const mine = session;
      if (agent === undefined || halted || timer !== undefined || deps.isOffline()) return;
      await loading;
      if (mine !== session) return;
      const head = intents[0];
      if (!head || head.refusal) return;
      sendingId = head.id;
      publish();
      let delivery: Delivery | undefined;
      try {
        delivery = await deliver(agent, head);
      } finally {
        sendingId = undefined;
        publish();
      }
      if (!delivery) continue;
      if (!(await settle(agent, head, delivery, mine === session))) return;
    }
  }

  async function drain() {
    if (draining) {
      again = true;
      return;
    }
    draining = true;
    try {
      do {
        again = false;
        await pass();
      } while (again);
    } catch (failure) {
      logFailure(failure);
    } finally {
      draining = false;
      releaseDirect();
    }
  }

  // Without a signed-in agent (their id unknown) a write goes once, as it is, and is not kept.
  async function sendUnkept(input: WriteIntentInput): Promise<WriteOutcome> {
    const answer = await deps.send(makeIntent(input, 0, now()), undefined);
    return judgeAnswer(answer) === 'sent' ? { kind: 'sent', answer } : { kind: 'refused', answer };
  }

  async function submit(input: WriteIntentInput): Promise<WriteOutcome> {
    const agent = agentId;
    if (agent === undefined) return sendUnkept(input);
    const mine = session;
    await loading;
    const intent = makeIntent(input, agent, now());
    // Only what storage gives back whole is kept: anything else could never be sent again.
    if (!isStorable(intent)) {
      logDiagnostic('Not a write that can be kept', input);
      return { kind: 'refused', answer: { ok: false } };
    }
    const queued: WriteOutcome = { kind: 'queued', intent };
    // Nothing before it and a server to try: the screen waits for this first try.
    const first = intents.length === 0 && !deps.isOffline() && timer === undefined;
    const outcome = first
      ? new Promise<WriteOutcome>((resolve) => direct.set(intent.id, { intent, resolve }))
      : Promise.resolve(queued);
    // Stored before it is sent: a crash or reload during the request keeps it.
    await change(agent, (list) => [...list, intent]);
    if (mine !== session) resolveDirect(intent.id, queued);
    // While the line backs off, a new write waits for the next try like the rest.
    else if (timer === undefined) void drain();
    return outcome;
  }

  /** Sends a refused write again as a new write (the server keeps the refusal for the old id). */
  async function resend(id: string, body?: Record<string, unknown>): Promise<void> {
    const agent = agentId;
    if (agent === undefined) return;
    await change(agent, (list) =>
      list.map((intent) => {
        if (intent.id !== id || !intent.refusal) return intent;
        const { refusal: _refusal, ...rest } = intent;
        return { ...rest, id: newIntentId(now()), body: body ?? intent.body };
      }),
    );
    kick();
  }

  /** Drops a write the agent gives up; one on its way cannot be called back. */
  async function discard(id: string): Promise<boolean> {
    const agent = agentId;
    if (agent === undefined || id === sendingId) return false;
    const next = await remove(agent, id);
    if (next.length === 0) {
      clearTimer();
      failures = 0;
    }
    kick();
    return true;
  }

  /** Tries at once, also before a wait the server asked for: the agent asked. */
  function sendNow() {
    notBefore = 0;
    clearTimer();
    void drain();
  }

  function bind(next: number) {
    if (agentId === next) return;
    unbind();
    agentId = next;
    halted = false;
    const mine = ++session;
    loading = outboxStore.read(next).then((list) => {
      if (mine !== session) return;
      intents = list;
      publish();
    });
    stopWatching = deps.watch(kick);
    void loading.then(kick);
  }

  function unbind() {
    if (agentId === undefined) return;
    session += 1;
    agentId = undefined;
    clearTimer();
    notBefore = 0;
    failures = 0;
    stopWatching?.();
    stopWatching = undefined;
    releaseDirect();
    intents = [];
    publish();
  }

  return {
    submit,
    resend,
    discard,
    sendNow,
    bind,
    unbind,
    snapshot: () => snapshot,
    subscribe: changed.listen,
    /** Calls the listener when a kept write is answered: sent, or refused and held. */
    onSettled: settled.listen,
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
