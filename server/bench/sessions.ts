// The token check of every signed-in request (hashing the token, then a primary-key look-up of
// the session), timed over many sessions so the look-ups spread over the whole index.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accountsRepository } from '../src/db/accounts';
import { openDatabase } from '../src/db/open';
import { tokenHash } from '../src/lib/tokens';

const SESSIONS = 10_000;
const LOOKUPS = 200_000;

export interface TokenCheckFigures {
  /** Microseconds per check, the hash included. */
  checkUs: number;
  /** Microseconds of that for the SHA-256 of the token alone. */
  hashUs: number;
}

function microsecondsEach(run: () => void, times: number): number {
  const t0 = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - t0) / 1000 / times;
}

export function measureTokenCheck(lookups = LOOKUPS): TokenCheckFigures {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-sessions-'));
  const db = openDatabase(dir);
  try {
    db.transaction(() => {
      const member = db.prepare(
        "INSERT INTO members (id, name, phone, password_hash, refer_code) VALUES (?, 'Bench', ?, 'x', ?)",
      );
      const session = db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)');
      for (let i = 1; i <= SESSIONS; i++) {
        member.run(i, `017${String(i).padStart(8, '0')}`, `BC${i}`);
        session.run(tokenHash(`token-${i}`), i);
      }
    })();
    const tokens = Array.from({ length: lookups }, (_, i) => `token-${1 + ((i * 7919) % SESSIONS)}`);
    const accounts = accountsRepository(db);
    let found = 0;
    const check = () => {
      for (const t of tokens) if (accounts.memberOfSession(tokenHash(t)) !== undefined) found++;
    };
    check(); // warm-up
    const checkUs = microsecondsEach(check, lookups);
    const hashUs = microsecondsEach(() => {
      for (const t of tokens) found += tokenHash(t).length > 0 ? 0 : 1;
    }, lookups);
    if (found !== 2 * lookups) throw new Error('a session was not found');
    return { checkUs, hashUs };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
