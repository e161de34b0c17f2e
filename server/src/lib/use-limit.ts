export const DAY_MS = 86_400_000;

/** How often one key (an address, a phone, a member, a network) may do a thing within a sliding window. */
export interface UseLimit {
  /** What is counted; every limit has a kind of its own. */
  readonly kind: string;
  /** 0 counts nothing. */
  readonly max: number;
  readonly windowMs: number;
}

export const useLimit = (kind: string, max: number, windowMs: number): UseLimit => ({ kind, max, windowMs });

/** Uses counted, or refused: then nothing was counted. */
export type Taken =
  | { refused: undefined; wait: 0; giveBack(): Promise<void> }
  | {
      /** The first of the limits asked for that is used up. */
      refused: UseLimit;
      /** Whole minutes until every limit asked for has room again. */
      wait: number;
    };

export interface UseCounts {
  /**
   * Counts one use of each key under its limit when none of them is used up, and nothing
   * otherwise; the check and the count are one step, so a burst of requests at once (on any
   * number of processes) never passes a limit. The returned `giveBack` takes the uses back.
   */
  take(...uses: ReadonlyArray<readonly [UseLimit, string | number]>): Promise<Taken>;
  /** Whole minutes until the key may use its limit again; 0 when it may now. */
  minutesBlocked(limit: UseLimit, key: string | number): Promise<number>;
}

/** One use of `limit` by `key`: the function that gives it back, or undefined when the limit is used up. */
export async function takeOne(
  uses: UseCounts,
  limit: UseLimit,
  key: string | number,
): Promise<(() => Promise<void>) | undefined> {
  const taken = await uses.take([limit, key]);
  return taken.refused ? undefined : taken.giveBack;
}
