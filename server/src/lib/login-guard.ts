/**
 * Counts attempts per key (an address, a phone) in a sliding window, in this process's memory
 * (with several processes on PostgreSQL the database counts: db/attempts.ts). An attempt is counted when it
 * is reserved, before the password is hashed, so a burst of concurrent guesses cannot pass the
 * limit while the first ones are still being checked; an attempt that succeeds is given back.
 */
const MAX_KEYS = 100_000;

/** One attempt let through, or refused for `wait` minutes (then nothing was counted). */
export interface Attempt {
  wait: number;
  /** Takes the attempt back (it succeeded, or was never evaluated). */
  giveBack(): Promise<void>;
}

/** Counts attempts per key; the check and the count are one step, so a burst cannot pass the limit. */
export interface AttemptCounter {
  attempt(key: string): Promise<Attempt>;
}

const nothingToGiveBack = async () => {};

export class LoginGuard implements AttemptCounter {
  private attempts = new Map<string, number[]>();

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whole minutes until the key may try again; 0 when it may try now. */
  minutesBlocked(key: string): number {
    if (this.maxAttempts === 0) return 0;
    const recent = this.recent(key);
    if (recent.length < this.maxAttempts) return 0;
    const freeAt = recent[recent.length - this.maxAttempts] + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 60_000));
  }

  /** Counts an attempt now; the returned function gives it back (on success, or when it was never evaluated). */
  reserve(key: string): () => void {
    if (this.maxAttempts === 0) return () => {};
    const at = this.now();
    const recent = this.recent(key);
    recent.push(at);
    this.attempts.set(key, recent);
    if (this.attempts.size > 10_000 && this.attempts.size % 1000 === 1) this.prune();
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const list = this.attempts.get(key);
      const i = list?.lastIndexOf(at) ?? -1;
      if (i >= 0) list!.splice(i, 1);
    };
  }

  async attempt(key: string): Promise<Attempt> {
    const wait = this.minutesBlocked(key);
    if (wait > 0) return { wait, giveBack: nothingToGiveBack };
    const giveBack = this.reserve(key);
    return { wait: 0, giveBack: async () => giveBack() };
  }

  /** Counts an attempt that will not be given back. */
  fail(key: string): void {
    this.reserve(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.attempts.get(key) ?? []).filter((t) => t > since);
  }

  private prune(): void {
    for (const key of [...this.attempts.keys()]) {
      const recent = this.recent(key);
      if (recent.length === 0) this.attempts.delete(key);
      else this.attempts.set(key, recent);
    }
    // a flood of ever new keys within the window: the keys seen first go, memory stays bounded
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= MAX_KEYS) break;
      this.attempts.delete(key);
    }
  }
}
