/** How fast an agent's use of the queue is forgotten: it halves every this many milliseconds. */
const HALF_LIFE_MS = 2000;
/** Work run in one turn of the event loop before other requests are read again. */
const TURN_MS = 4;

interface Waiting {
  agentId: number;
  order: number;
  start(): void;
}

/**
 * Runs costly synchronous work (the ticket list's queries) a few milliseconds' worth per turn of the event loop,
 * so that other requests are read and answered between costly pieces, and the agent who has used it least lately
 * goes first:
 * one agent sending costly queries as fast as they are answered only ever slows down that agent.
 */
export class FairQueue {
  private readonly waiting: Waiting[] = [];
  private readonly used = new Map<number, { ms: number; at: number }>();
  private scheduled = false;
  private order = 0;

  run<T>(agentId: number, work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        agentId,
        order: (this.order += 1),
        start: () => {
          const started = performance.now();
          try {
            resolve(work());
          } catch (error) {
            reject(error as Error);
          } finally {
            this.charge(agentId, performance.now() - started);
          }
        },
      });
      this.schedule();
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

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      // Cheap pieces run together; a costly one ends the turn, so others' requests are read before the next.
      const turn = performance.now();
      while (this.waiting.length > 0 && performance.now() - turn < TURN_MS) this.next().start();
      this.schedule();
    });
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
