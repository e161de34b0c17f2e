/** What a per-member lock guards: one member's writes of one kind wait for each other on every process. */
export const Guarded = { bookings: 1, postings: 2, attempts: 3, alerts: 4 } as const;
export type Guarded = (typeof Guarded)[keyof typeof Guarded];
