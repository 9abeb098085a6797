// Searches read their sets while others search, but never while a unit of work mends the kept sets with what it
// has not yet committed: a search would then combine sets of before and after the write, and show a change that
// may still roll back. Mending waits for the searches under way; searches that arrive meanwhile wait for it.

export class SearchGate {
  private reading = 0;
  private mending = false;
  private wanted = false;
  private readonly readers: (() => void)[] = [];
  private readonly menders: (() => void)[] = [];

  /** Runs a search's reads once no mending is under way or waiting. */
  async read<T>(work: () => Promise<T>): Promise<T> {
    while (this.mending || this.wanted) await new Promise<void>((go) => this.readers.push(go));
    this.reading += 1;
    try {
      return await work();
    } finally {
      this.reading -= 1;
      if (this.reading === 0) this.menders.splice(0).forEach((go) => go());
    }
  }

  /** Waits for the searches under way; the gate stays shut to new ones until `open`. */
  async shut(): Promise<void> {
    this.wanted = true;
    while (this.reading > 0 || this.mending) await new Promise<void>((go) => this.menders.push(go));
    this.mending = true;
  }

  /** The mending has committed or rolled back. */
  open(): void {
    if (!this.mending && !this.wanted) return;
    this.mending = false;
    this.wanted = false;
    this.readers.splice(0).forEach((go) => go());
  }
}
