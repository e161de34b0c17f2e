import { DAY_MS, type Taken, type UseCounts, type UseLimit } from './use-limit';

/**
 * Counts attempts per key (an address, a phone) in a sliding window, in this process's memory
 * (with several processes on PostgreSQL the database counts: db/shared-limits.ts). An attempt is counted when it
 * is reserved, before the password is hashed, so a burst of concurrent guesses cannot pass the
 * limit while the first ones are still being checked; an attempt that succeeds is given back.
 */
const MAX_KEYS = 100_000;

export class LoginGuard {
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

const MAX_PHONES = 200_000;
const ADDRESSES_PER_PHONE = 20;

/**
 * The addresses each phone was logged in to from lately (an IPv6 address by its /64, which one
 * device keeps while its own address changes). A log-in from one of them is the owner's, as far as
 * an address can tell: a stranger's guesses at the phone do not lock it out, and it goes first for
 * a hash. Kept in memory and bounded; the oldest phones go first.
 */
export class KnownAddresses {
  private readonly byPhone = new Map<string, Map<string, number>>();
  private readonly anyPhone = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly keyOf: (address: string) => string,
    private readonly now: () => number = Date.now,
  ) {}

  remember(phone: string, address: string): void {
    const key = this.keyOf(address);
    const at = this.now();
    const places = this.byPhone.get(phone) ?? new Map<string, number>();
    places.delete(key);
    places.set(key, at);
    if (places.size > ADDRESSES_PER_PHONE) places.delete(places.keys().next().value!);
    // a phone used again moves to the end, so the ones dropped are the longest unused
    this.byPhone.delete(phone);
    this.byPhone.set(phone, places);
    this.anyPhone.delete(key);
    this.anyPhone.set(key, at);
    for (const map of [this.byPhone, this.anyPhone] as Map<string, unknown>[])
      if (map.size > MAX_PHONES) map.delete(map.keys().next().value!);
  }

  /** True when the phone was logged in to from this address within the time kept. */
  knows(phone: string, address: string): boolean {
    return this.fresh(this.byPhone.get(phone)?.get(this.keyOf(address)));
  }

  /** True when any phone was logged in to from this address within the time kept. */
  succeededFrom(address: string): boolean {
    return this.fresh(this.anyPhone.get(this.keyOf(address)));
  }

  private fresh(at: number | undefined): boolean {
    return at !== undefined && this.now() - at < this.keepMs;
  }
}

/**
 * Lock-outs that grow: each time a key reaches its failure count again within a day, it waits
 * twice as long as the time before (one window, two, four, up to a day).
 */
export class GrowingLockout {
  private readonly strikes = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key reached its count: it waits from now. A key already waiting is left as it is. */
  strike(key: string): void {
    const now = this.now();
    const last = this.strikes.get(key);
    if (last && last.until > now) return;
    const count = last && now - last.until < DAY_MS ? last.count + 1 : 1;
    this.strikes.delete(key);
    this.strikes.set(key, { count, until: now + Math.min(DAY_MS, this.windowMs * 2 ** (count - 1)) });
    if (this.strikes.size > MAX_PHONES) this.strikes.delete(this.strikes.keys().next().value!);
  }

  minutesBlocked(key: string): number {
    const until = this.strikes.get(key)?.until ?? 0;
    const left = until - this.now();
    return left > 0 ? Math.ceil(left / 60_000) : 0;
  }

  clear(key: string): void {
    this.strikes.delete(key);
  }
}

/** The use counts of one process, for an SQLite file, which one process serves. */
export class MemoryUses implements UseCounts {
  private readonly guards = new Map<string, LoginGuard>();

  constructor(private readonly now: () => number) {}

  async take(...uses: ReadonlyArray<readonly [UseLimit, string | number]>): Promise<Taken> {
    const counted = uses.filter(([limit]) => limit.max > 0);
    let refused: UseLimit | undefined;
    let wait = 0;
    for (const [limit, key] of counted) {
      const blocked = this.guard(limit).minutesBlocked(String(key));
      if (blocked > 0 && !refused) refused = limit;
      wait = Math.max(wait, blocked);
    }
    if (refused) return { refused, wait };
    const backs = counted.map(([limit, key]) => this.guard(limit).reserve(String(key)));
    return { refused: undefined, wait: 0, giveBack: async () => backs.forEach((back) => back()) };
  }

  async minutesBlocked(limit: UseLimit, key: string | number): Promise<number> {
    return limit.max > 0 ? this.guard(limit).minutesBlocked(String(key)) : 0;
  }

  private guard(limit: UseLimit): LoginGuard {
    let guard = this.guards.get(limit.kind);
    if (!guard) this.guards.set(limit.kind, (guard = new LoginGuard(limit.max, limit.windowMs, this.now)));
    return guard;
  }
}

/** What a log-in learns of its phone and address before it is let into the hashing line. */
export interface LoginRecall {
  /** The phone was logged in to from this address (an IPv6 one by its /64) within 30 days. */
  owner: boolean;
  /** Some phone was logged in to from this address within 30 days. */
  knownAddress: boolean;
  /** Minutes the phone is still locked for strangers. */
  lockedOutMinutes: number;
  /** A log-in from this address or at this phone failed within the window. */
  failedLately: boolean;
}

/**
 * The log-ins a server remembers: the addresses each phone logged in from, the lock-outs that
 * grow, the failures of the window. In memory for one process; in PostgreSQL for several.
 */
export interface LoginMemory {
  recall(phone: string, address: string): Promise<LoginRecall>;
  /** A right password: the address is the owner's from now on, and the phone's lock-out ends. */
  succeeded(phone: string, address: string): Promise<void>;
  /** A wrong one; `strike` when it brought strangers to the phone's count, which locks it out for longer each time. */
  failed(phone: string, address: string, strike: boolean): Promise<void>;
}

/** How long an address that logged in to a phone counts as its owner's. */
export const KNOWN_ADDRESS_MS = 30 * DAY_MS;

export class MemoryLogins implements LoginMemory {
  private readonly known: KnownAddresses;
  private readonly lockout: GrowingLockout;
  private readonly failures: LoginGuard;

  constructor(windowMs: number, keyOf: (address: string) => string, now: () => number) {
    this.known = new KnownAddresses(KNOWN_ADDRESS_MS, keyOf, now);
    this.lockout = new GrowingLockout(windowMs, now);
    this.failures = new LoginGuard(1, windowMs, now);
  }

  async recall(phone: string, address: string): Promise<LoginRecall> {
    return {
      owner: this.known.knows(phone, address),
      knownAddress: this.known.succeededFrom(address),
      lockedOutMinutes: this.lockout.minutesBlocked(phone),
      failedLately: this.failures.minutesBlocked(address) > 0 || this.failures.minutesBlocked(phone) > 0,
    };
  }

  async succeeded(phone: string, address: string): Promise<void> {
    this.known.remember(phone, address);
    this.lockout.clear(phone);
  }

  async failed(phone: string, address: string, strike: boolean): Promise<void> {
    this.failures.fail(address);
    this.failures.fail(phone);
    if (strike) this.lockout.strike(phone);
  }
}
