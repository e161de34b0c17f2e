interface Waiting {
  start(): void;
  refuse(): void;
  rank: number;
  group: string | undefined;
}

export interface Place {
  /** Lower goes first: a job waits behind every job of a lower rank, and gives its place up to one when the line is full. */
  rank?: number;
  /** Who the job is for (a network): in a full line one group keeps at most `perGroup` places against the others. */
  group?: string;
}

/**
 * Runs at most `concurrency` jobs at once and lets at most `waiting` more wait; past that a job is
 * refused. Password hashing goes through one: it shares the thread pool with file reads, so an
 * unbounded flood of log-ins would stall the web page and everyone else's requests.
 *
 * Each job has a rank (a log-in from an address that logged in to that phone before ranks first,
 * one at a phone or from an address that failed lately last): it waits behind the jobs of lower
 * ranks, and takes the place of the last one of a higher rank when the line is full, so a flood
 * of strangers does not keep members out. One group (a network) may fill a line nobody else wants,
 * but a job of another group takes the place of one past `perGroup` when the line is full, so one
 * network cannot keep the others out.
 */
export class WorkQueue {
  private running = 0;
  private readonly line: Waiting[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
    private readonly perGroup = Infinity,
  ) {}

  /** The job's result, or `undefined` when it was refused for want of room (and never started). */
  run<T>(job: () => Promise<T>, { rank = 1, group }: Place = {}): Promise<T | undefined> {
    const mustWait = this.running >= this.concurrency;
    if (mustWait && this.line.length >= this.waiting) {
      const evicted = this.placeFor(rank, group);
      if (evicted < 0) return Promise.resolve(undefined);
      this.remove(evicted).refuse();
    }
    return new Promise<T | undefined>((resolve, reject) => {
      const start = () => {
        this.running++;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            if (this.line.length > 0) this.remove(0).start();
          });
      };
      if (!mustWait) return start();
      const entry: Waiting = { start, refuse: () => resolve(undefined), rank, group };
      const behind = this.line.findIndex((w) => w.rank > rank);
      if (behind < 0) this.line.push(entry);
      else this.line.splice(behind, 0, entry);
      if (group !== undefined) this.held.set(group, (this.held.get(group) ?? 0) + 1);
    });
  }

  /**
   * Whose place a job takes in a full line: the last one of a higher rank, else, for a group below
   * its share, the last one of the same rank of a group past its share; -1 for none.
   */
  private placeFor(rank: number, group: string | undefined): number {
    for (let i = this.line.length - 1; i >= 0; i--) if (this.line[i].rank > rank) return i;
    if (group !== undefined && (this.held.get(group) ?? 0) >= this.perGroup) return -1;
    for (let i = this.line.length - 1; i >= 0; i--) {
      const w = this.line[i];
      if (w.rank === rank && w.group !== undefined && (this.held.get(w.group) ?? 0) > this.perGroup) return i;
    }
    return -1;
  }

  private remove(index: number): Waiting {
    const [entry] = this.line.splice(index, 1);
    if (entry.group !== undefined) {
      const left = (this.held.get(entry.group) ?? 1) - 1;
      if (left > 0) this.held.set(entry.group, left);
      else this.held.delete(entry.group);
    }
    return entry;
  }
}
