/**
 * Lets the first line of each key (a client's address) through once a window, and counts the
 * rest, so a flood of refused log-ins writes one line and a summary a minute per address rather
 * than one per request. Past `maxKeys` at once, new keys share one count.
 */
export class LogThrottle {
  private readonly windows = new Map<string, { since: number; held: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number = Date.now,
  ) {}

  static readonly OTHERS = 'other addresses';

  /**
   * Whether to write the line for `key` now. A window of the key's that ended first hands its
   * count to `summary`.
   */
  admit(key: string, summary: (key: string, held: number) => void): boolean {
    const now = this.now();
    let entry = this.windows.get(key);
    if (entry && now - entry.since >= this.windowMs) {
      if (entry.held > 0) summary(key, entry.held);
      this.windows.delete(key);
      entry = undefined;
    }
    if (entry) {
      entry.held++;
      return false;
    }
    if (this.windows.size >= this.maxKeys) {
      const others = this.windows.get(LogThrottle.OTHERS) ?? { since: now, held: 0 };
      others.held++;
      this.windows.set(LogThrottle.OTHERS, others);
      return false;
    }
    this.windows.set(key, { since: now, held: 0 });
    return true;
  }

  /** Hands the counts of every window that has ended to `summary`, and forgets them. */
  drain(summary: (key: string, held: number) => void): void {
    const now = this.now();
    for (const [key, entry] of this.windows) {
      if (now - entry.since < this.windowMs) continue;
      if (entry.held > 0) summary(key, entry.held);
      this.windows.delete(key);
    }
  }
}
