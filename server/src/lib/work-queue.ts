interface Waiting {
  start(): void;
  refuse(): void;
  suspect: boolean;
}

/**
 * Runs at most `concurrency` jobs at once and lets at most `waiting` more wait; past that a job is
 * refused. Password hashing goes through one: it shares the thread pool with file reads, so an
 * unbounded flood of log-ins would stall the web page and everyone else's requests.
 *
 * A job marked `suspect` (a log-in at a phone or from an address that failed lately) waits behind
 * the others, and gives up its place in the line to one that is not when the line is full, so a
 * flood of guesses does not keep members with a clean record out.
 */
export class WorkQueue {
  private running = 0;
  private readonly line: Waiting[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  /** The job's result, or `undefined` when it was refused for want of room (and never started). */
  run<T>(job: () => Promise<T>, { suspect = false } = {}): Promise<T | undefined> {
    if (this.running >= this.concurrency && this.line.length >= this.waiting) {
      let evicted = -1;
      if (!suspect)
        for (let i = this.line.length - 1; i >= 0 && evicted < 0; i--) if (this.line[i].suspect) evicted = i;
      if (evicted < 0) return Promise.resolve(undefined);
      this.line.splice(evicted, 1)[0].refuse();
    }
    return new Promise<T | undefined>((resolve, reject) => {
      const start = () => {
        this.running++;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.line.shift()?.start();
          });
      };
      if (this.running < this.concurrency) return start();
      const entry = { start, refuse: () => resolve(undefined), suspect };
      const firstSuspect = suspect ? -1 : this.line.findIndex((w) => w.suspect);
      if (firstSuspect < 0) this.line.push(entry);
      else this.line.splice(firstSuspect, 0, entry);
    });
  }
}
