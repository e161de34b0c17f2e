/** The demo member a fresh database is seeded with, unless `DEMO_PHONE` and `DEMO_PASSWORD` name another. */
export const DEMO_MEMBER = { phone: '01700000000', password: 'demo1234' } as const;

/**
 * The demo member a server started with `env` seeds: what the tests and benches log in with, so
 * they follow the same settings as the server they start.
 */
export function demoMember(env: Record<string, string | undefined> = process.env): { phone: string; password: string } {
  return { phone: env.DEMO_PHONE || DEMO_MEMBER.phone, password: env.DEMO_PASSWORD || DEMO_MEMBER.password };
}
