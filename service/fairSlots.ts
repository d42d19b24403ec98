// Slots for long answers, shared fairly between clients: one client holds at
// most a few of them however many it asks for, and when a slot frees, the
// waiting client served longest ago takes it. A slot is for making an answer:
// an answer waiting for its client to read gives its slot up meanwhile. So
// clients that open long answers and never read them, from one address or
// many, cannot keep everyone else waiting.

export class FairSlots {
  private running = 0;
  private readonly held = new Map<string, number>();
  /** Waiting work by client. */
  private readonly waiting = new Map<string, (() => void)[]>();
  /** When each client was last given a slot (a count of slots given). */
  private readonly served = new Map<string, number>();
  private given = 0;

  constructor(
    readonly size: number,
    readonly perClient: number,
  ) {}

  /** Work being done. */
  get activeCount(): number {
    return this.running;
  }

  /** Work waiting for a slot. */
  get pendingCount(): number {
    let n = 0;
    for (const q of this.waiting.values()) n += q.length;
    return n;
  }

  /**
   * Runs `work` for `client` in a slot, once one is free and the client holds
   * fewer than its share. While `work` waits on what `away` is given (its client
   * to take what was sent), it gives the slot up, and waits its turn again after.
   */
  async run<T>(client: string, work: (away: <R>(p: Promise<R>) => Promise<R>) => Promise<T>): Promise<T> {
    await this.acquire(client);
    let holding = true;
    const away = async <R>(p: Promise<R>): Promise<R> => {
      this.release(client);
      holding = false;
      try {
        return await p;
      } finally {
        await this.acquire(client);
        holding = true;
      }
    };
    try {
      return await work(away);
    } finally {
      if (holding) this.release(client);
    }
  }

  private acquire(client: string): Promise<void> {
    return new Promise<void>((granted) => {
      const take = () => {
        this.running++;
        this.served.set(client, this.given++);
        this.held.set(client, (this.held.get(client) ?? 0) + 1);
        granted();
      };
      if (this.running < this.size && (this.held.get(client) ?? 0) < this.perClient && !this.waiting.has(client)) take();
      else {
        const q = this.waiting.get(client);
        if (q) q.push(take);
        else this.waiting.set(client, [take]);
      }
    });
  }

  private release(client: string): void {
    this.running--;
    const n = (this.held.get(client) ?? 1) - 1;
    if (n) this.held.set(client, n);
    else {
      this.held.delete(client);
      if (!this.waiting.has(client)) this.served.delete(client);
    }
    this.grant();
  }

  private grant(): void {
    while (this.running < this.size) {
      // The client served longest ago goes first.
      let next: string | undefined;
      let last = Infinity;
      for (const c of this.waiting.keys()) {
        const t = this.served.get(c) ?? -1;
        if ((this.held.get(c) ?? 0) < this.perClient && t < last) {
          next = c;
          last = t;
        }
      }
      if (next === undefined) return;
      const q = this.waiting.get(next)!;
      const start = q.shift()!;
      if (!q.length) this.waiting.delete(next);
      start();
    }
  }
}
