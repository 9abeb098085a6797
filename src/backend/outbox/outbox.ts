import type { ApiResponse } from '../http/apiClient';
import type { KeyState } from '../api/answers';
import type { UploadResult } from '../api/upload';
import { describeFailure } from '../http/failureMessage';
import { logDiagnostic, logFailure } from '../../lib/debugLog';
import { createLocks, TAKEN, type Locks } from '../../lib/mutex';
import { createSignal } from '../../lib/signal';
import {
  makeIntent,
  newIntentId,
  type KeptFile,
  type WriteIntent,
  type WriteIntentInput,
} from '../../lib/writeIntent';
import { deliverIntent, type Delivery } from './deliverIntent';
import { createKeyRetention, type KeyRetention } from './keyRetention';
import { outboxStore } from './outboxStore';
import { isStorable } from './parseIntent';
import { backoffMs, judgeAnswer, retryAfterMs } from './retryRules';

/** What became of a write when it was handed over. */
export type WriteOutcome =
  /** The server took it. */
  | { kind: 'sent'; answer: ApiResponse<unknown> }
  /** The server refused it at once; nothing was kept, the screen shows why. */
  | { kind: 'refused'; answer: ApiResponse<unknown> }
  /** No answer yet: it waits in the outbox and goes as soon as the server answers. */
  | { kind: 'queued'; intent: WriteIntent };

/**
 * `waiting` for its turn, `sending` now, `refused` by the server, or `stale`: sent longer ago than
 * the server keeps its key, so only the agent can tell whether it is on the ticket.
 */
export type PendingState = 'waiting' | 'sending' | 'refused' | 'stale';
export type PendingWrite = WriteIntent & { state: PendingState };
export type OutboxSnapshot = { agentId?: number; writes: readonly PendingWrite[] };

/** A kept write the server has now answered; `refused` ones stay for the agent. */
export type SettledWrite = {
  intent: WriteIntent;
  verdict: 'sent' | 'refused';
  answer: ApiResponse<unknown>;
};

/**
 * What is known of a write before the agent takes it back or drops it: `untried` (it never went
 * out), `applied` or `refusedThere` (the server kept its answer to the key), `inFlight` (the server
 * is handling it now), `unknown` (the server never got it) or `uncertain` (the server cannot be
 * asked, or has forgotten the key). `gone`: it is no longer in the outbox.
 */
export type WriteCheck =
  'untried' | 'applied' | 'refusedThere' | 'inFlight' | 'unknown' | 'uncertain' | 'gone';

/** What came of dropping a write: dropped, already gone (sent meanwhile), or on its way now. */
export type DropResult = 'dropped' | 'gone' | 'sending';

export type OutboxDeps = {
  send: (intent: WriteIntent, key: string | undefined) => Promise<ApiResponse<unknown>>;
  upload: (file: KeptFile) => Promise<UploadResult>;
  isOffline: () => boolean;
  /** Starts calling `kick` whenever the server may answer again; yields the stop. */
  watch: (kick: () => void) => () => void;
  /** What the server knows of a key; never applies anything. */
  lookUp?: (key: string) => Promise<ApiResponse<KeyState>>;
  /** Locks shared with the other tabs of the agent: one of them sends at a time. */
  locks?: Locks;
  retention?: KeyRetention;
  now?: () => number;
  random?: () => number;
};

const EMPTY: OutboxSnapshot = { writes: [] };

// A key is not relied on up to the last minute of its retention: the two clocks differ a little.
const RETENTION_MARGIN_MS = 5 * 60_000;

/**
 * The signed-in agent's writes, kept on the device and sent in order, one at a time. A write that
 * gets no answer (or a server fault) waits and goes again with the same `Idempotency-Key`, after a
 * back-off that honours `Retry-After` or as soon as the server is heard from; a refused one, or one
 * sent longer ago than the server keeps its key, stops the line until the agent settles it. One tab
 * of the agent sends at a time, and reads the stored list afresh before each write.
 */
export function createOutbox(deps: OutboxDeps) {
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? (() => Math.random());
  const locks = deps.locks ?? createLocks();
  const retention = deps.retention ?? createKeyRetention();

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
  // Writes the agent is deciding about: none of them starts meanwhile.
  const held = new Set<string>();
  const changed = createSignal();
  const settled = createSignal<SettledWrite>();

  const sendLock = (agent: number) => `outbox/${agent}/send`;

  function isStale(intent: WriteIntent): boolean {
    if (intent.triedAt === undefined) return false;
    const kept = retention.seconds() * 1000;
    return now() - intent.triedAt >= kept - Math.min(RETENTION_MARGIN_MS, kept / 10);
  }

  function stateOf(intent: WriteIntent): PendingState {
    if (intent.refusal) return 'refused';
    if (intent.id === sendingId) return 'sending';
    return isStale(intent) ? 'stale' : 'waiting';
  }

  function publish() {
    const writes = intents
      .filter((intent) => !direct.has(intent.id))
      .map<PendingWrite>((intent) => ({ ...intent, state: stateOf(intent) }));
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

  function show(agent: number, mine: number, next: WriteIntent[]) {
    if (mine === session && agent === agentId) {
      intents = next;
      publish();
    }
  }

  async function change(agent: number, update: (list: WriteIntent[]) => WriteIntent[]) {
    const mine = session;
    const next = await outboxStore.change(agent, update);
    show(agent, mine, next);
    return next;
  }

  // Another tab may have sent, changed or added writes: the stored list is the one to go by.
  async function refresh(agent: number) {
    const mine = session;
    show(agent, mine, await outboxStore.reload(agent));
  }

  const replace = (agent: number, next: WriteIntent) =>
    change(agent, (list) => list.map((intent) => (intent.id === next.id ? next : intent)));

  const deliver = (agent: number, intent: WriteIntent) =>
    deliverIntent(intent, {
      send: deps.send,
      upload: deps.upload,
      keep: async (next) => (await replace(agent, next)).some((kept) => kept.id === next.id),
      now,
    });

  const remove = (agent: number, id: string) =>
    change(agent, (list) => list.filter((intent) => intent.id !== id));

  /** Settles the head's try; yields whether the next write may go now. */
  async function settle(agent: number, intent: WriteIntent, delivery: Delivery, mine: boolean) {
    const { verdict, answer } = delivery;
    retention.note(answer);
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
      // As stored by the try: its files are uploaded, and their names kept, by now.
      const tried = (await outboxStore.reload(agent)).find((kept) => kept.id === intent.id);
      const refused = { ...(tried ?? intent), refusal };
      await replace(agent, refused);
      // Another agent signed in meanwhile: it waits for its own agent, unannounced.
      if (mine) settled.emit({ intent: refused, verdict: 'refused', answer });
      return false;
    }
    if (!mine) return false;
    // As the try left it (tried, its files uploaded), so the screen says where it stands.
    const kept = intents.find((entry) => entry.id === intent.id) ?? intent;
    resolveDirect(intent.id, { kind: 'queued', intent: kept });
    // The session ends with the refused token; the write stays its agent's for their next one.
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

  // How many of this tab's own tries hold the send lock: one that does with nothing left to send
  // is over in a moment, so a new write waits for it rather than for its turn in the line.
  let holding = 0;

  async function ownStep(agent: number, mine: number): Promise<boolean> {
    holding += 1;
    try {
      return await step(agent, mine);
    } finally {
      holding -= 1;
    }
  }

  /** One write's try, holding the agent's send lock; yields whether the next may go. */
  async function step(agent: number, mine: number): Promise<boolean> {
    // A try that ended while this one waited for the lock may have set a back-off.
    if (mine !== session || halted || timer !== undefined || deps.isOffline()) return false;
    await refresh(agent);
    if (mine !== session) return false;
    const head = intents[0];
    if (!head || head.refusal || held.has(head.id) || isStale(head)) return false;
    sendingId = head.id;
    publish();
    let delivery: Delivery | undefined;
    try {
      delivery = await deliver(agent, head);
    } finally {
      sendingId = undefined;
      publish();
    }
    // Discarded on the way: the next one may go.
    if (!delivery) return true;
    return settle(agent, head, delivery, mine === session);
  }

  async function pass() {
    for (;;) {
      const agent = agentId;
      const mine = session;
      if (agent === undefined || halted || timer !== undefined || deps.isOffline()) return;
      await loading;
      // Nothing here to send: another tab's writes arrive with its change to the stored list.
      if (mine !== session || intents.length === 0) return;
      if (!(await locks.withLock(sendLock(agent), () => ownStep(agent, mine)))) return;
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
    // Stored before it is sent: a crash or reload during the request keeps it.
    const append = () => change(agent, (list) => [...list, intent]);
    // Nothing before it and a server to try: the screen waits for this first try. It is stored
    // and tried under the send lock, so no other tab can send it meanwhile; while another tab
    // sends, it waits its turn like the rest.
    const first = intents.length === 0 && !deps.isOffline() && timer === undefined;
    if (!first || mine !== session) {
      await append();
      // While the line backs off, a new write waits for the next try like the rest.
      if (mine === session && timer === undefined) void drain();
      return queued;
    }
    const outcome = new Promise<WriteOutcome>((resolve) =>
      direct.set(intent.id, { intent, resolve }),
    );
    const firstTry = async () => {
      await append();
      return ownStep(agent, mine);
    };
    const tried =
      holding > 0
        ? await locks.withLock(sendLock(agent), firstTry)
        : await locks.tryLock(sendLock(agent), firstTry);
    if (tried === TAKEN) await append();
    resolveDirect(intent.id, queued);
    if (mine === session && (tried === TAKEN || tried)) void drain();
    return outcome;
  }

  /**
   * Sends a refused or stale write again as a new write: the server keeps the refusal for the old
   * key, or has forgotten it. `body` replaces what it sends.
   */
  async function resend(id: string, body?: Record<string, unknown>): Promise<void> {
    const agent = agentId;
    if (agent === undefined) return;
    await change(agent, (list) =>
      list.map((intent) => {
        if (intent.id !== id || !(intent.refusal || isStale(intent))) return intent;
        const { refusal: _refusal, triedAt: _triedAt, ...rest } = intent;
        return { ...rest, id: newIntentId(now()), body: body ?? intent.body };
      }),
    );
    kick();
  }

  /**
   * Drops a write the agent gives up, once no tab is sending: one on its way cannot be called back,
   * and one another tab sent meanwhile is gone already.
   */
  async function drop(id: string): Promise<DropResult> {
    const agent = agentId;
    if (agent === undefined) return 'gone';
    if (id === sendingId) return 'sending';
    return locks
      .withLock(sendLock(agent), async () => {
        const stored = await outboxStore.reload(agent);
        if (!stored.some((intent) => intent.id === id)) {
          await refresh(agent);
          return 'gone';
        }
        const next = await remove(agent, id);
        if (next.length === 0) {
          clearTimer();
          failures = 0;
        }
        return 'dropped';
      })
      .finally(kick);
  }

  /** Drops a write the agent gives up; false when it could not be (on its way, or gone). */
  async function discard(id: string): Promise<boolean> {
    return (await drop(id)) === 'dropped';
  }

  /** Asks the server about a write that went out without an answer; see `WriteCheck`. */
  async function check(id: string): Promise<WriteCheck> {
    const intent = intents.find((kept) => kept.id === id);
    if (!intent) return 'gone';
    // A refusal is the server's answer to the key: it did not apply the write.
    if (intent.refusal) return 'refusedThere';
    if (intent.triedAt === undefined) return 'untried';
    if (!deps.lookUp) return 'uncertain';
    const answer = await deps.lookUp(intent.id);
    const state = answer.ok ? answer.data : undefined;
    if (state?.state === 'in_flight') return 'inFlight';
    if (state?.state === 'applied') return state.status < 400 ? 'applied' : 'refusedThere';
    // Only a server that names its retention speaks this lookup: another one's 404 says nothing.
    if (answer.status === 404 && !answer.fromCache && retention.heard() && !isStale(intent)) {
      return 'unknown';
    }
    return 'uncertain';
  }

  /** The server says it applied the write: it leaves the outbox as sent. */
  async function settleApplied(id: string): Promise<void> {
    const agent = agentId;
    const intent = intents.find((kept) => kept.id === id);
    if (agent === undefined || !intent) return;
    const result = await drop(id);
    if (result === 'dropped') settled.emit({ intent, verdict: 'sent', answer: { ok: true } });
  }

  /** Keeps the write from starting while the agent decides about it; gives back the release. */
  function hold(id: string): () => void {
    held.add(id);
    return () => {
      held.delete(id);
      kick();
    };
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
    loading = Promise.all([outboxStore.read(next), retention.load()]).then(([list]) => {
      if (mine !== session) return;
      intents = list;
      publish();
    });
    const stops = [
      deps.watch(kick),
      outboxStore.onChangeElsewhere(next, () => void changedElsewhere(next)),
    ];
    stopWatching = () => stops.forEach((stop) => stop());
    void loading.then(kick);
  }

  // Another tab changed the list: show it, and send what it added if nobody is sending.
  async function changedElsewhere(agent: number) {
    await refresh(agent);
    kick();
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
    held.clear();
    intents = [];
    publish();
  }

  return {
    submit,
    resend,
    discard,
    drop,
    check,
    settleApplied,
    hold,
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
