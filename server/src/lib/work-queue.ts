/**
 * Runs at most `concurrency` jobs at once and lets at most `waiting` more wait; past that a job is
 * refused at once. Password hashing goes through one: it shares the thread pool with file reads,
 * so an unbounded flood of log-ins would stall the web page and everyone else's requests.
 */
export class WorkQueue {
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  /** The job's result, or `undefined` when the queue is full and the job was not started. */
  run<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.concurrency && this.queue.length >= this.waiting) return undefined;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.queue.shift()?.();
          });
      };
      if (this.running < this.concurrency) start();
      else this.queue.push(start);
    });
  }

  get busy(): number {
    return this.running + this.queue.length;
  }
}
