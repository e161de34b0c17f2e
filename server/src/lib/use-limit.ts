import { LoginGuard } from './login-guard';

export const DAY_MS = 86_400_000;

/**
 * How often one key (a member, a network) may do a thing within a sliding window; `max` 0 counts
 * nothing. Kept in memory: a restart forgets the counts, which an attacker cannot cause.
 */
export class UseLimit {
  private readonly uses: LoginGuard;

  constructor(
    readonly max: number,
    windowMs: number,
    now: () => number,
  ) {
    this.uses = new LoginGuard(max, windowMs, now);
  }

  /** Counts a use and returns the function that gives it back; `undefined` (nothing counted) when all are used. */
  take(key: string | number): (() => void) | undefined {
    if (this.uses.minutesBlocked(String(key)) > 0) return undefined;
    return this.uses.reserve(String(key));
  }
}

/** The refusal of a write past its daily limit. */
export const perDayRefusal = (what: string) => `You can ${what} a day; please try again tomorrow`;
