/*
 * Puts the server under two kinds of stress: fifty bookings racing for one slot, and a SIGKILL
 * while sixteen writers are posting. The race runs against an app in this process, called over
 * real HTTP. The crash test starts the server as a child process on a temporary folder, notes
 * which writes were answered with success, and kills it. It then reads the SQLite file directly,
 * starts a second process on the same folder and checks that the noted writes and the login
 * session are still there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { databasePath } from '../src/db/open';
import { DEMO_MEMBER } from '../src/demo';
import { addDays, today, weekday } from '../src/lib/days';
import { onPostgres, row, signUpAndLogIn, sql, startTestServer } from './helpers';

/**
 * Taken from this module's own URL, so the child finds `src/server.ts` whatever folder the tests
 * are started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

describe('racing for one slot', () => {
  it('50 parallel bookings of one slot and date give exactly one success', async () => {
    const server = await startTestServer({ seed: true });
    try {
      // Five members share the fifty requests by `i % 5`, ten each, so the race is both between
      // members and between requests of one member.
      const members = await Promise.all([1, 2, 3, 4, 5].map((i) => signUpAndLogIn(server.app, `Racer ${i}`)));
      const slot = await row<{ id: number; weekday: number }>(
        server.app,
        sql`SELECT id, weekday FROM doctor_slots ORDER BY id DESC LIMIT 1`,
      );
      // Starting from tomorrow, the walk ends within a week: a slot on today's weekday gives today
      // + 7, one on tomorrow's weekday gives today + 1.
      let day = addDays(today(), 1);
      while (weekday(day) !== slot.weekday) day = addDays(day, 1);
      // Port 0 lets the system pick a free port; `listen` answers the address with the real one.
      const base = await server.app.listen({ host: '127.0.0.1', port: 0 });

      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          fetch(`${base}/book_appointment.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...members[i % members.length].auth },
            body: JSON.stringify({ slot_id: slot.id, date: day, name: `Patient ${i}`, age: 30.0 }),
          }).then(async (r) => ({ code: r.status, body: (await r.json()) as { status: string; message: string } })),
        ),
      );
      // A refused booking is also HTTP 200, with the outcome in the body, so another code here
      // means that a request failed outright instead of losing the race.
      expect(answers.every((a) => a.code === 200)).toBe(true);
      expect(answers.filter((a) => a.body.status === 'success')).toHaveLength(1);
      // 1 + 49 accounts for all fifty answers, which leaves no room for a third kind of reply.
      expect(answers.filter((a) => a.body.message === 'This slot is already booked')).toHaveLength(49);
      // Counted in the table itself, because the answers alone would not show a second row stored
      // for the same slot and day.
      expect(
        await row(server.app, sql`SELECT count(*) AS n FROM appointments WHERE slot_id = ${slot.id} AND date = ${day}`),
      ).toEqual({ n: 1 });
    } finally {
      await server.close();
    }
  });
});

// PostgreSQL keeps what it committed by its own design; the SQLite file is this server's to keep sound
describe.skipIf(onPostgres())('a crash in the middle of writes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-crash-'));
  const children: ChildProcess[] = [];
  afterAll(() => {
    // A process ended by a signal keeps `exitCode` null and sets `signalCode`, so only both being
    // null means that it still runs.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Starts `src/server.ts` as its own process (one process, so SIGKILL really ends it). */
  function startProcess(): Promise<{ child: ChildProcess; base: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: path.join(dir, 'data'),
        APP_DIST: path.join(dir, 'none'),
        PORT: '0',
        LOG_LEVEL: 'warn',
        INIT_CWD: dir,
        SEED_DEMO: '1',
        // one member writes hundreds of requests here
        BLOOD_REQUESTS_PER_DAY: '0',
        PASSWORD_HASH_COST: '10',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Noted before the start-up is awaited, so `afterAll` can also end a child that never
    // announces its address.
    children.push(child);
    return new Promise((resolve, reject) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => {
        // Output comes in chunks of any size, so the search runs over all of it so far. With PORT
        // 0 the announced address is the only way to learn the port.
        out += chunk;
        const m = /running at (http:\/\/\S+)/.exec(out);
        if (m) resolve({ child, base: m[1] });
      });
      child.stderr.on('data', (chunk) => (err += chunk));
      // Matters only before the address is seen: once the promise is resolved, the reject caused
      // by the later kill has no effect.
      child.on('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
    });
  }

  it('keeps every write that was answered, and the database stays sound', async () => {
    const first = await startProcess();
    const login = await fetch(`${first.base}/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO_MEMBER),
    }).then((r) => r.json());
    const auth = { authorization: `Bearer ${login.user.token}` };

    // Holds only the writes whose success reached the client. A write cut off before its answer
    // may be stored or not, and neither outcome fails the test.
    const answered = new Map<number, string>();
    let sent = 0;
    // the writers keep going until the connection dies, so some writes are cut off mid-way
    let killed = false;
    const writer = async () => {
      while (!killed) {
        const title = `crash-test ${sent++}`;
        try {
          const res = await fetch(`${first.base}/request_blood.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...auth },
            body: JSON.stringify({
              title,
              disease: 'd',
              hospital: 'h',
              blood_group: 'A+',
              date: addDays(today(), 2),
              pat_name: 'p',
              district: 'Khulna',
            }),
          });
          const body = (await res.json()) as { status: string; id: number };
          // Reached only after the whole body was read; a connection cut in the middle of an
          // answer lands in the catch and is not counted.
          if (body.status === 'success') answered.set(body.id, title);
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    // The writers do not pause at 300, so requests are still under way when the kill comes.
    while (answered.size < 300) await new Promise((r) => setTimeout(r, 5));
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = once(first.child, 'exit');
    first.child.kill('SIGKILL');
    await exited;
    killed = true;
    // An answer that arrived just before the kill may still be waiting to be noted; after this,
    // `answered` no longer changes.
    await Promise.all(writers);
    console.log(`crash test: ${sent} writes sent, ${answered.size} answered "success" before SIGKILL`);

    // Opened before the second server starts, so the check sees the file before that server has
    // worked on it.
    const db = new Database(databasePath(path.join(dir, 'data')), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
    const second = await startProcess();
    try {
      const db2 = new Database(databasePath(path.join(dir, 'data')), { readonly: true });
      const stored = new Map(
        (
          db2.prepare("SELECT id, title FROM blood_requests WHERE title LIKE 'crash-test %'").all() as Array<{
            id: number;
            title: string;
          }>
        ).map((r) => [r.id, r.title]),
      );
      const places = db2
        .prepare(
          "SELECT count(*) AS n FROM blood_request_places WHERE id IN (SELECT id FROM blood_requests WHERE title LIKE 'crash-test %')",
        )
        .get() as { n: number };
      expect(db2.pragma('integrity_check', { simple: true })).toBe('ok');
      db2.close();
      // `stored` may be larger than `answered`: a write can be committed and its answer lost with
      // the process.
      for (const [id, title] of answered) expect(stored.get(id)).toBe(title);
      // Compared with the stored requests, not the answered ones: even a request whose answer was
      // lost must not be there without its place.
      expect(places.n).toBe(stored.size);
      // The token was issued by the first process, so 200 shows that the session outlived the
      // crash too.
      const profile = await fetch(`${second.base}/get_profile.php`, { headers: auth });
      expect(profile.status).toBe(200);
    } finally {
      second.child.kill('SIGTERM');
    }
  });
});
