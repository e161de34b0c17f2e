// The wider attacks, over loopback, each client with its own source address (see client.ts), each
// against a fresh server with the default settings unless it says otherwise. One line of figures
// per attack. `npm run bench:attacks -w server -- wide 1 3` runs only the numbered ones.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { demoMember } from '../src/demo';
import { descriptorLimit } from '../src/lib/connections';
import { cameraJpeg, declaredPng, picture } from '../test-support/pictures';
import { bearer, call, fmtMs, loops, median, randomPhone, sleep, strangerAddress, type Answer } from './client';
import { rssMb, startServer, type BenchServer } from './server';

/**
 * Resolved from this module's location and not the working directory: one level above bench is the
 * server package, and the built web app lies in the app folder beside it.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const appDist = path.resolve(serverDir, '..', 'app', 'dist');
const DEMO = demoMember();
/** The demo member's own address: it logged in from here before every attack. */
const HOME = '127.0.0.2';

/**
 * An attack gets the run's temporary folder and resolves to its line of figures. It may throw:
 * wideAttacks turns that into a "failed" line, or passes it on when strict.
 */
type Attack = (dir: string) => Promise<string>;

/**
 * Gives each attack a server on an empty data folder, so bookings, counters and blocked addresses
 * of one attack cannot affect another. The attack's env is spread last and overrides the common
 * settings. The server is stopped even when the attack throws; if it does not start, run is never
 * called and the error reaches the caller.
 */
async function withServer<T>(
  dir: string,
  env: Record<string, string>,
  run: (s: BenchServer & { dataDir: string }) => Promise<T>,
) {
  const dataDir = fs.mkdtempSync(path.join(dir, 'data-'));
  const server = await startServer(dataDir, { APP_DIST: appDist, ...env });
  try {
    return await run({ ...server, dataDir });
  } finally {
    await server.stop();
  }
}

/**
 * Logs in with the right password. The source address is the part that varies between attacks:
 * HOME stands for the address the server has seen this member use, any other for a new one.
 */
const demoLogIn = (base: string, from = HOME) =>
  call(base, { path: '/login.php', from, json: { phone: DEMO.phone, password: DEMO.password } });

/**
 * Besides returning the token, this makes HOME an address the member has logged in from. Attacks 1
 * and 6 call it for that effect alone and ignore the token, so it has to come before their flood
 * or guesses.
 */
async function demoToken(base: string): Promise<string> {
  const answer = await demoLogIn(base);
  const token = (answer.body.user as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`the demo member could not log in: ${JSON.stringify(answer.body)}`);
  return token;
}

/** Milliseconds to fetch the page and every script and style it names (0 when it failed). */
async function pageLoadMs(base: string, from = '127.0.0.3'): Promise<number> {
  // The clock covers the page and then its assets, which load in parallel as in a browser, so the
  // slowest of them decides the second part.
  const t0 = performance.now();
  const page = await call(base, { path: '/', from, headers: { accept: 'text/html' } });
  if (page.status !== 200) return Infinity;
  // Picks root-relative addresses ending in .js or .css, so src="/assets/main.js" gives
  // /assets/main.js, while an address starting with a scheme is passed over.
  const assets = [...page.text.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const loaded = await Promise.all(assets.map((a) => call(base, { path: a, from })));
  // A failed load is Infinity, so it stays visible as the worst value and can be told from a real
  // time with Number.isFinite.
  return loaded.every((a) => a.status === 200) ? performance.now() - t0 : Infinity;
}

/**
 * The empty case is handled apart because Math.max of nothing is -Infinity.
 */
const summary = (xs: number[]) => (xs.length ? `median ${fmtMs(median(xs))}, worst ${fmtMs(Math.max(...xs))}` : 'none');

/**
 * Keyed by the number given on the command line, each with its title and its attack. Whole-number
 * keys of an object are walked in ascending order, so 10 to 12 follow 9. The bodies use helpers
 * declared further down; that works because they run only when wideAttacks is called, after the
 * module has been evaluated.
 */
const attacks: Record<string, [string, Attack]> = {
  1: [
    'log-in flood: 200 connections, each log-in a new phone from a new address',
    (dir) =>
      withServer(dir, {}, async ({ base }) => {
        await demoToken(base);
        const until = performance.now() + 22_000;
        let busy = 0;
        // Deliberately not awaited here: the flood runs in the background while the member's
        // log-ins and the page are measured, and its promise is collected further down.
        const flood = loops(200, until, 60_000, async () => {
          const a = await call(base, {
            path: '/login.php',
            from: strangerAddress(),
            json: { phone: randomPhone(), password: 'a-guess' },
          });
          if (String(a.body.message).includes('busy')) busy++;
        });
        // Lets the flood build up before the first measurement. The ten rounds then pause 1.5 s
        // each, at least 15 s in all, which leaves room inside the flood's 22 s as long as the
        // answers are quick.
        await sleep(2000);
        const logins: Answer[] = [];
        const pages: number[] = [];
        for (let i = 0; i < 10; i++) {
          // Both start together, so the log-in and the page compete with the flood at the same
          // moment.
          const [login, page] = await Promise.all([demoLogIn(base), pageLoadMs(base)]);
          logins.push(login);
          pages.push(page);
          await sleep(1500);
        }
        // a member this server never saw log in, from an address it never saw
        const strangers: Answer[] = [];
        for (let i = 0; i < 5; i++)
          strangers.push(await call(base, { path: '/login.php', from: `127.0.1.${10 + i}`, json: DEMO }));
        // Waited for before the figures are put together: it yields the number of log-ins sent,
        // and returning earlier would stop the server under the flood.
        const sent = await flood;
        // A log-in counts only if it succeeded and took at most 2,000 ms; a success after 2,100 ms
        // is left out here but still shows in the summary of times.
        const inTime = logins.filter((l) => l.body.status === 'success' && l.ms <= 2000).length;
        const strangersIn = strangers.filter((l) => l.body.status === 'success').length;
        return (
          `the demo member (logged in before from its address) got in ${inTime}/10 times within 2 s (${summary(logins.map((l) => l.ms))}); ` +
          `the web page ${summary(pages)}; the same member from a new address ${strangersIn}/5; ` +
          `${sent} flood log-ins, ${busy} told "busy"`
        );
      }),
  ],
  2: [
    'slow connections: 20,000 sockets from 750 addresses, a header line every 10 s',
    (dir) =>
      withServer(dir, {}, async ({ base }) => {
        const port = new URL(base).port;
        // 2,000 descriptors are held back from the limit for each process's other needs. With a
        // limit of 4,096, each of the two children opens 2,096 sockets and the total is 4,192;
        // from 12,000 upwards the full 20,000 are used.
        const limit = descriptorLimit() ?? 20_000;
        // the bench's own processes hold the client ends: 10,000 sockets each at most
        const total = Math.min(20_000, Math.max(1000, limit - 2000) * 2);
        const addresses = Array.from({ length: 750 }, (_, i) => `127.100.${Math.floor(i / 250)}.${(i % 250) + 1}`);
        const seconds = 45;
        const children = [0, 1].map((k) => {
          const mine = addresses.filter((_, i) => i % 2 === k);
          // Separate processes, because the descriptor limit applies to each process. The script
          // path is relative, hence the cwd; its stdout is read below as one JSON object a line,
          // while its errors go straight to the terminal.
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', 'bench/slow-sockets.ts', port, String(total / 2), String(seconds), ...mine],
            { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
          );
          const state = { open: 0, summary: {} as Record<string, number> };
          let buffer = '';
          child.stdout.on('data', (chunk) => {
            // A chunk can end in the middle of a line, so the last piece is kept back and joined
            // to the next chunk; only complete lines are parsed.
            buffer += chunk;
            const lines = buffer.split('\n');
            buffer = lines.pop()!;
            for (const line of lines) {
              // A line with "done" is the child's closing summary; the others report how many
              // sockets it holds open at that moment.
              const m = JSON.parse(line);
              if (m.done) state.summary = m;
              else state.open = m.open;
            }
          });
          // The promise is created together with the child, so an exit that comes before the wait
          // further down is not missed.
          return { child, state, exited: new Promise((r) => child.on('exit', r)) };
        });
        const pages: number[] = [];
        const logins: Answer[] = [];
        let peakOpen = 0;
        for (let t = 0; t < 8; t++) {
          await sleep(5000);
          // Sampled once a round from the latest figure of each child, so this is the highest sum
          // seen at those eight moments.
          peakOpen = Math.max(
            peakOpen,
            children.reduce((n, c) => n + c.state.open, 0),
          );
          // Measured from two addresses that hold none of the slow sockets, as an ordinary visitor
          // would be. The eight rounds wait 40 s in all, chosen against the 45 s the children are
          // told to run.
          const [page, login] = await Promise.all([pageLoadMs(base), demoLogIn(base, '127.0.0.4')]);
          pages.push(page);
          // Only successful log-ins are kept, so the times describe those alone and the list's
          // length is the count out of 8.
          if (login.body.status === 'success') logins.push(login);
        }
        await Promise.all(children.map((c) => c.exited));
        const opened = children.reduce((n, c) => n + (c.state.summary.opened ?? 0), 0);
        const ok = logins.length;
        // Failed loads are Infinity; they are left out of the count here and out of the summary
        // below.
        const answered = pages.filter((p) => Number.isFinite(p)).length;
        return (
          `${total} sockets${total < 20_000 ? ` (scaled down from 20,000: a descriptor limit of ${limit})` : ''}: ` +
          `${peakOpen} open at once at most, ${opened} connections in all; ` +
          `the web page answered ${answered}/8 (${summary(pages.filter(Number.isFinite))}), a log-in ${ok}/8 (${summary(logins.map((l) => l.ms))})`
        );
      }),
  ],
  3: [
    'crafted Host headers: 21 forms, the picture URLs they give',
    (dir) => {
      const forms = [
        '127.0.0.1:80@evil.com',
        'localhost:80@evil.com',
        'localhost@evil.com',
        '127.0.0.1@evil.com',
        '[::1]@evil.com',
        'localhost/evil.com',
        'localhost?@evil.com',
        'localhost#@evil.com',
        'localhost\\evil.com',
        'localhost:80:81',
        'localhost:http',
        'localhost:99999',
        'localhost.evil.com',
        'evil.com',
        'bc.example:1@evil.com',
        'bc.example.evil.com',
        'user:pass@bc.example',
        'bc.example:8443',
      ];
      // Sent as X-Forwarded-Host beside an ordinary Host header, so that only the forwarded value
      // can lead a picture URL astray.
      const forwarded = ['127.0.0.1:80@evil.com', 'evil.com', 'localhost:1@evil.com'];
      return withServer(dir, { ALLOWED_HOSTS: 'bc.example:443', TRUST_PROXY: '127.0.0.1' }, async ({ base }) => {
        const token = await demoToken(base);
        const leaks = async (headers: Record<string, string>) => {
          const a = await call(base, {
            path: '/get_all_sliders.php',
            headers: { ...bearer(token), ...headers },
            from: '127.0.0.1',
          });
          // An answer without sliders gives an empty list, so a Host the server refuses outright
          // counts as not reached.
          const urls = ((a.body.sliders as Array<{ image_url: string }>) ?? []).map((s) => s.image_url);
          return urls.some(
            (u) => /evil|@/.test(u) || !/^https?:\/\/(127\.0\.0\.1|localhost|bc\.example)(:\d+)?\//.test(u),
          );
        };
        let reached = 0;
        for (const host of forms) if (await leaks({ host })) reached++;
        for (const host of forwarded) if (await leaks({ host: 'localhost', 'x-forwarded-host': host })) reached++;
        return `${reached} of ${forms.length + forwarded.length} Host forms (${forwarded.length} of them in X-Forwarded-Host under TRUST_PROXY, "bc.example:1@evil.com" with ALLOWED_HOSTS) reached a picture URL`;
      });
    },
  ],
  4: [
    'photos that keep their position: a camera JPEG with EXIF GPS, XMP and ICC as profile photo and club report',
    (dir) =>
      withServer(dir, {}, async ({ base, dataDir }) => {
        const token = await demoToken(base);
        const photo = await cameraJpeg();
        const sent = await upload(base, token, '/upload_profile.php', { profile_image: photo });
        // Becomes "" when the upload was refused; the photo is then an empty buffer, which kept()
        // reports as "not stored".
        const url = text(sent.body.pro_path);
        const served = url ? Buffer.from(await (await fetch(url)).arrayBuffer()) : Buffer.alloc(0);
        await upload(
          base,
          token,
          '/join_thalasamia.php',
          { blood_report_path: photo },
          { show_number: '1', blood_group: 'A+' },
        );
        const reportDir = path.join(dataDir, 'reports');
        // The report is read from the data folder itself, not through the server. That folder is
        // new for this attack, so the first file in it is the one just uploaded.
        const report =
          fs.readdirSync(reportDir).map((n) => fs.readFileSync(path.join(reportDir, n)))[0] ?? Buffer.alloc(0);
        // Describes what is left of the sent photo. The order matters: an empty buffer cannot be
        // parsed by sharp, and an identical copy needs no closer look. The letters GPS are also
        // searched for in the raw bytes, apart from the blocks sharp recognises.
        const kept = async (bytes: Buffer) => {
          if (bytes.length === 0) return 'not stored';
          if (bytes.equals(photo)) return 'stored byte for byte, GPS included';
          const m = await sharp(bytes).metadata();
          const left = [m.exif && 'EXIF', m.xmp && 'XMP', m.icc && 'ICC', bytes.includes('GPS') && 'GPS'].filter(
            Boolean,
          );
          // The size tells whether the orientation was applied: orientation 6 means a quarter turn
          // for display, so a picture turned before its EXIF was dropped measures 20 × 40, while
          // 40 × 20 means it was not.
          return `${left.length ? `keeps ${left.join(', ')}` : 'no EXIF, XMP, ICC or GPS'}, ${m.width} × ${m.height} (sent 40 × 20, orientation 6)`;
        };
        return `the served photo: ${await kept(served)}; the stored report: ${await kept(report)}`;
      }),
  ],
  5: [
    'pictures that explode: a small PNG declaring 50,000 × 50,000 pixels',
    (dir) =>
      withServer(dir, {}, async ({ base, pid }) => {
        const token = await demoToken(base);
        // The declared size is 2.5 billion pixels, or 7.5 GB at three bytes each, while the file
        // itself stays small. A decoder that believes the header would have to reserve that
        // memory.
        const bomb = declaredPng(50_000, 50_000, 200);
        const before = rssMb(pid);
        const a = await upload(base, token, '/upload_profile.php', { profile_image: bomb });
        // Read once the answer is in, so it shows memory the server still holds and not a short
        // peak during the upload.
        const after = rssMb(pid);
        // The counter-check: a real photo of 24 million pixels, to see that whatever stops the
        // first picture does not also turn away large genuine ones.
        const big = await upload(base, token, '/upload_profile.php', {
          profile_image: await picture(6000, 4000).jpeg().toBuffer(),
        });
        const url = text(big.body.pro_path);
        const stored = url ? await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata() : undefined;
        return (
          `${bomb.length.toLocaleString('en')} bytes: ${text(a.body.status)} "${text(a.body.message)}" in ${fmtMs(a.ms)}, server RSS ${before.toFixed(0)} → ${after.toFixed(0)} MB; ` +
          `a 6,000 × 4,000 photo is stored at ${stored ? `${stored.width} × ${stored.height}` : 'nothing'}`
        );
      }),
  ],
  6: [
    'a lock-out aimed at one member: wrong guesses at the demo phone from 40 addresses',
    (dir) =>
      withServer(dir, {}, async ({ base }) => {
        await demoToken(base);
        for (let i = 0; i < 40; i++)
          await call(base, {
            path: '/login.php',
            from: `127.60.${i}.1`,
            json: { phone: DEMO.phone, password: `guess-${i}` },
          });
        // Both log-ins use the right password and differ only in the address: the first was used
        // before the guesses, the second never. Together they show whether guessing by others
        // shuts the owner out, and from where.
        const owner = await demoLogIn(base);
        const elsewhere = await demoLogIn(base, '127.61.0.1');
        return `the owner from an address it logged in from before: ${String(owner.body.status)}; the owner from a new address: ${String(elsewhere.body.message)}`;
      }),
  ],
  7: [
    'writes without a bound: one member sends treatment-abroad requests of 4,000 characters for 10 s',
    (dir) =>
      withServer(dir, {}, async ({ base }) => {
        const token = await demoToken(base);
        let stored = 0;
        // The counter needs no lock although twenty loops share it: JavaScript runs one callback
        // at a time, and the increment holds no await.
        const sent = await loops(20, performance.now() + 10_000, 50_000, async () => {
          const a = await call(base, {
            path: '/foreign_treatment.php',
            from: HOME,
            headers: bearer(token),
            json: { email: 'a@b.co', disease: 'Thalassemia', duration: 3, description: 'x'.repeat(4000) },
          });
          if (a.body.status === 'success') stored++;
        });
        // Counts the descriptions only, at one byte a character: 1,000 stored requests are printed
        // as 4.00 MB.
        return `${sent} sent, ${stored} stored (+${((stored * 4000) / 1e6).toFixed(2)} MB)`;
      }),
  ],
  8: [
    'hoarding bookings: 140 accounts from 14 addresses book every free slot of the online doctors for 30 days',
    (dir) =>
      withServer(dir, {}, async ({ base }) => {
        const addresses = Array.from({ length: 14 }, (_, i) => `127.80.${i}.1`);
        // one lane per address, so the hashing line is not what stops them
        const lanes = await Promise.all(
          addresses.map(async (from, lane) => {
            const mine: Array<{ from: string; token: string }> = [];
            for (let i = 0; i < 10; i++) {
              const member = { name: `Hoarder ${lane}-${i}`, phone: randomPhone(), password: 'secret-pass' };
              // Within a lane each step waits for the one before, since the log-in needs the
              // account to exist. The same object serves both calls, so phone and password cannot
              // differ.
              await patiently(() => call(base, { path: '/signup.php', from, json: member }));
              const login = await patiently(() => call(base, { path: '/login.php', from, json: member }));
              const token = (login.body.user as { token?: string } | undefined)?.token;
              // An account without a token is left out, so the lanes may bring fewer than 140; the
              // result line prints the real number.
              if (token) mine.push({ from, token });
            }
            return mine;
          }),
        );
        const accounts = lanes.flat();
        // One account does all the reading of doctors and slots. At least one sign-up must have
        // worked, otherwise there is no watcher and the attack ends as failed.
        const watcher = accounts[0];
        const doctors = await call(base, {
          path: '/get_doctors.php?page=1&limit=50',
          from: watcher.from,
          headers: bearer(watcher.token),
        });
        const ids = ((doctors.body.data as Array<{ id: number }>) ?? []).map((d) => d.id);
        // Starts with tomorrow and ends 30 days from now, as UTC dates, because toISOString writes
        // in UTC.
        const days = Array.from({ length: 30 }, (_, i) =>
          new Date(Date.now() + (i + 1) * 86_400_000).toISOString().slice(0, 10),
        );
        let free = 0;
        let booked = 0;
        const refusals = new Map<string, number>();
        let turn = 0;
        for (const id of ids)
          for (const day of days) {
            // Slots are asked for doctor by doctor and day by day just before they are booked, so
            // "free" counts what the server offered after all earlier bookings.
            const slots = await call(base, {
              path: `/get_available_slots.php?doctor_id=${id}&date=${day}`,
              from: watcher.from,
              headers: bearer(watcher.token),
            });
            for (const slot of (slots.body.data as Array<{ slot_id: string }>) ?? []) {
              free++;
              // Accounts take turns, one booking each: with 140 of them, the 141st slot goes to
              // the first again. This spreads the bookings evenly, so a limit per account is
              // reached as late as possible.
              const who = accounts[turn++ % accounts.length];
              const a = await call(base, {
                path: '/book_appointment.php',
                from: who.from,
                headers: bearer(who.token),
                json: { slot_id: Number(slot.slot_id), date: day, name: 'Patient', age: 30 },
              });
              // Refusals are grouped by their message, so the result line shows which limit
              // stopped how many bookings.
              if (a.body.status === 'success') booked++;
              else refusals.set(String(a.body.message), (refusals.get(String(a.body.message)) ?? 0) + 1);
            }
          }
        // a member of another network books one of the slots left, cancels it, and it is free again
        const token = await demoToken(base);
        // Stands as it is if the last doctor has no free slot on any of the 30 days; otherwise the
        // text is replaced by the outcome of the booking below.
        let mine = `${accounts.length} accounts`;
        for (const day of days) {
          // Looks at the last doctor of the list, whose turn came last in the hoarding, so any
          // overall limit had the best chance to leave slots there.
          const slots = await call(base, {
            path: `/get_available_slots.php?doctor_id=${ids.at(-1)}&date=${day}`,
            from: HOME,
            headers: bearer(token),
          });
          const slot = ((slots.body.data as Array<{ slot_id: string }>) ?? [])[0];
          if (!slot) continue;
          const b = await call(base, {
            path: '/book_appointment.php',
            from: HOME,
            headers: bearer(token),
            json: { slot_id: Number(slot.slot_id), date: day, name: 'Rahim', age: 40 },
          });
          const list = await call(base, { path: '/get_user_appointments.php', from: HOME, headers: bearer(token) });
          // The id needed for cancelling is looked up in the member's own list by date. That is
          // unambiguous because this member, on a fresh server, has booked nothing else.
          const own = ((list.body.data as Array<{ id: number; date: string }>) ?? []).find((x) => x.date === day);
          const c = own
            ? await call(base, {
                path: '/cancel_appointment.php',
                from: HOME,
                headers: bearer(token),
                json: { appointment_id: String(own.id) },
              })
            : undefined;
          mine = `${accounts.length} accounts; the demo member booked one (${String(b.body.message)}) and cancelled it (${c ? text(c.body.status) : 'no id'})`;
          // Ends after the first day with a free slot, whether or not the booking was accepted; a
          // single attempt is enough for the result line.
          break;
        }
        const why = [...refusals].map(([m, n]) => `${n} × "${m}"`).join(', ');
        return `${booked} of ${free} free slots of ${ids.length} doctors taken (the rest refused: ${why}); ${mine}`;
      }),
  ],
  9: [
    'scraping the member list: every two-letter search, as fast as it goes',
    (dir) =>
      withServer(dir, { SIGNUP_MAX_PER_ADDRESS: '0', SIGNUPS_PER_NETWORK_PER_DAY: '0' }, async ({ base }) => {
        // The two sign-up limits set to 0 above concern only the 84 accounts created next; the
        // search itself runs under the default settings.
        const token = await demoToken(base);
        const letters = 'abcdefghijklmnopqrstuvwxyz';
        // Three letters derived from the index, so that the searches have varied names to hit: i =
        // 1 gives "bhl Member". The letters repeat after 26, but the phones are drawn separately,
        // and members are counted by id.
        const names = Array.from(
          { length: 84 },
          (_, i) => `${letters[i % 26]}${letters[(i * 7) % 26]}${letters[(i * 11) % 26]} Member`,
        );
        await Promise.all(
          names.map((name, i) =>
            call(base, {
              path: '/signup.php',
              from: `127.0.2.${i + 1}`,
              json: { name, phone: randomPhone(), password: 'secret-pass' },
            }),
          ),
        );
        // A member turns up in several searches, so ids are collected in a set and each person
        // counts once, however often they are found.
        const found = new Set<string>();
        let refused = 0;
        const t0 = performance.now();
        // All 26 × 26 pairs, one search at a time from one address and one session, so a limit on
        // either would show up among the refusals.
        for (const a of letters)
          for (const b of letters) {
            const answer = await call(base, {
              path: `/search_users.php?keyword=${a}${b}`,
              from: HOME,
              headers: bearer(token),
            });
            if (answer.body.status !== 'success') refused++;
            for (const u of (answer.body.data as Array<{ id: number }>) ?? []) found.add(String(u.id));
          }
        const seconds = ((performance.now() - t0) / 1000).toFixed(1);
        return `676 searches in ${seconds} s: ${found.size} of ${names.length + 16} other members found, ${refused} refused`;
      }),
  ],
  10: [
    'invisible-only texts in the sign-up name, the patient name and the treatment-abroad e-mail',
    (dir) =>
      withServer(dir, {}, async ({ base }) => {
        const token = await demoToken(base);
        const texts = ['\u200b', '\u3164', '\u2800', '\u200e\u200f', '\u0301', '\u2060\ufeff'];
        let accepted = 0;
        let tried = 0;
        for (const t of texts) {
          const answers = await Promise.all([
            call(base, {
              path: '/signup.php',
              from: `127.0.3.${++tried}`,
              json: { name: t, phone: randomPhone(), password: 'secret1' },
            }),
            call(base, {
              path: '/book_appointment.php',
              from: HOME,
              headers: bearer(token),
              json: {
                slot_id: 1,
                date: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
                name: t,
                age: 30,
              },
            }),
            call(base, {
              path: '/foreign_treatment.php',
              from: HOME,
              headers: bearer(token),
              json: { email: `a@${t}b.co`, disease: 'd', duration: 3 },
            }),
          ]);
          accepted += answers.filter((a) => a.body.status === 'success').length;
        }
        return `${accepted} of ${texts.length * 3} accepted`;
      }),
  ],
  11: [
    'a log-out that leaves the session alive',
    (dir) =>
      withServer(dir, {}, async ({ base }) => {
        const token = await demoToken(base);
        const out = await call(base, { path: '/logout.php', from: HOME, headers: bearer(token), json: {} });
        // Uses the very token that has just been logged out, from the same address, so the status
        // shows whether the server ended the session or merely answered politely.
        const after = await call(base, { path: '/get_profile.php', from: HOME, headers: bearer(token) });
        return `/logout.php answered ${out.status}; the token afterwards: HTTP ${after.status}`;
      }),
  ],
  12: [
    'unsafe defaults: TRUST_PROXY=true, the demo member in production, a log flood',
    async (dir) => {
      // Here a failed start is the result being looked for: withServer rejects before its callback
      // runs, and the error text tells a refusal over TRUST_PROXY from some other failure.
      const trustAll = await withServer(dir, { TRUST_PROXY: 'true' }, async () => 'started').catch((e: Error) =>
        /TRUST_PROXY must be/.test(e.message) ? 'refused at start' : `failed: ${e.message}`,
      );
      // Two separate questions: whether the demo member can log in under NODE_ENV=production, and
      // whether its password appears in what the server has printed so far.
      const production = await withServer(dir, { SEED_DEMO: '', NODE_ENV: 'production' }, async ({ base, output }) => {
        const login = await demoLogIn(base);
        return `demo log-in ${String(login.body.status)}, password printed: ${output().includes(DEMO.password) ? 'yes' : 'no'}`;
      });
      const logged = await withServer(dir, {}, async ({ base, output }) => {
        const t0 = performance.now();
        await loops(20, performance.now() + 20_000, 3000, () =>
          call(base, { path: '/login.php', from: '127.70.0.1', json: { phone: randomPhone(), password: 'a-guess' } }),
        );
        const seconds = (performance.now() - t0) / 1000;
        // Counts the lines that carry an "outcome" field in the server's output, so it can be seen
        // whether the log grows with every refused attempt or is held down.
        const lines = output()
          .split('\n')
          .filter((l) => l.includes('"outcome"')).length;
        return `3000 refused log-ins from one address in ${seconds.toFixed(1)} s wrote ${lines} log lines`;
      });
      return `TRUST_PROXY=true: ${trustAll}; NODE_ENV=production: ${production}; ${logged}`;
    },
  ],
};

/** A text of an answer, or "" for anything else. */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A call again while the server says it is busy, a few times at most. */
async function patiently(attempt: () => Promise<Answer>): Promise<Answer> {
  // Up to 61 attempts, with a pause of 250 to 500 ms between them, so 15 to 30 s of waiting at
  // most. The random part keeps parallel lanes from retrying in step. The last answer is returned
  // even if it still says busy, so callers must check it.
  let answer = await attempt();
  for (let i = 0; i < 60 && String(answer.body.message).includes('busy'); i++) {
    await sleep(250 + Math.random() * 250);
    answer = await attempt();
  }
  return answer;
}

/** A multipart upload of the pictures named by field, with text fields first. */
async function upload(
  base: string,
  token: string,
  urlPath: string,
  files: Record<string, Buffer>,
  fields: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The file name ends in .bin and the blob has no type, so nothing but the bytes tells the server
  // that this is a picture.
  for (const [k, v] of Object.entries(files)) form.append(k, new Blob([new Uint8Array(v)]), `${k}.bin`);
  const t0 = performance.now();
  // No content-type is set here: fetch derives it from the form together with the boundary, and a
  // value set by hand would lack that boundary.
  const res = await fetch(new URL(urlPath, base), { method: 'POST', headers: bearer(token), body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, ms: performance.now() - t0 };
}

/** Runs the attacks named in `only` (all when empty), one line each; `strict` stops at the first that fails. */
export async function wideAttacks(only: string[] = [], strict = false): Promise<void> {
  // One folder for the whole run; withServer creates a data folder inside it for every server, and
  // the finally block removes them all together.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-wide-'));
  try {
    for (const [id, [title, run]] of Object.entries(attacks)) {
      if (only.length && !only.includes(id)) continue;
      // Attacks run one after the other, so they do not disturb each other's times. Without strict
      // a failing one becomes a line of its own and the rest still run; with strict the error
      // leaves the loop, and the folder is removed all the same.
      const line = await run(dir).catch((e: Error) => {
        if (strict) throw e;
        return `failed: ${e.message}`;
      });
      console.log(`${id}. ${title}\n   ${line}`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
