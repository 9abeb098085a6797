/** How fast an agent's use of the queue is forgotten: it halves every this many milliseconds. */
const HALF_LIFE_MS = 2000;
/** Work started in one turn of the event loop before other requests are read again. */
const TURN_MS = 4;

interface Waiting {
  agentId: number;
  order: number;
  start(): void;
}

/**
 * Runs costly work (the ticket list's queries) a few milliseconds' worth per turn of the event loop, so that other
 * requests are read and answered between costly pieces, and the agent who has used it least lately goes first:
 * one agent sending costly queries as fast as they are answered only ever slows down that agent. At most `lanes`
 * pieces run at once: one where the database answers on the event loop itself, more where it answers over a
 * connection.
 */
export class FairQueue {
  private readonly waiting: Waiting[] = [];
  private readonly used = new Map<number, { ms: number; at: number }>();
  private running = 0;
  private scheduled = false;
  private turnStarted = -Infinity;
  private order = 0;

  constructor(private readonly lanes = 1) {}

  run<T>(agentId: number, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        agentId,
        order: (this.order += 1),
        start: () => {
          const started = performance.now();
          this.running += 1;
          let piece: Promise<T>;
          try {
            piece = work();
          } catch (error) {
            piece = Promise.reject(error as Error);
          }
          piece.then(resolve, reject).finally(() => {
            this.running -= 1;
            this.charge(agentId, performance.now() - started);
            this.pump();
          });
        },
      });
      this.pump();
    });
  }

  /** Starts waiting pieces while a lane is free and this turn has time left; else waits for the next turn. */
  private pump(): void {
    while (this.waiting.length > 0 && this.running < this.lanes) {
      if (performance.now() - this.turnStarted >= TURN_MS) {
        this.nextTurn();
        return;
      }
      this.next().start();
    }
  }

  private nextTurn(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.turnStarted = performance.now();
      this.pump();
    });
  }

  private usage(agentId: number, now: number): number {
    const entry = this.used.get(agentId);
    return entry ? entry.ms * 0.5 ** ((now - entry.at) / HALF_LIFE_MS) : 0;
  }

  private charge(agentId: number, ms: number): void {
    const now = performance.now();
    this.used.set(agentId, { ms: this.usage(agentId, now) + ms, at: now });
    // Agents idle long enough to be forgotten are dropped, so the map holds only the recently active.
    if (this.used.size > 1000) {
      for (const [id] of this.used) if (this.usage(id, now) < 0.01) this.used.delete(id);
    }
  }

  /** Takes the waiting piece of the agent who has used the queue least lately (the earliest among equals). */
  private next(): Waiting {
    const now = performance.now();
    let best = 0;
    for (let index = 1; index < this.waiting.length; index += 1) {
      const candidate = this.waiting[index]!;
      const chosen = this.waiting[best]!;
      const difference = this.usage(candidate.agentId, now) - this.usage(chosen.agentId, now);
      if (difference < 0 || (difference === 0 && candidate.order < chosen.order)) best = index;
    }
    return this.waiting.splice(best, 1)[0]!;
  }
}
