// The rate of 1, 2, 4 and 8 server processes (WORKERS) on one PostgreSQL, with the load coming
// from several load-generator processes, so that no one of them is the limit. The CPU each part
// used while it was timed (the server processes, the database's backends, the load generators)
// is counted from /proc and printed in cores, which shows what stopped the rate from growing.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startServer } from './server';

const here = fileURLToPath(new URL('.', import.meta.url));
const TICKS = 100;

/** CPU seconds a process has used so far; 0 once it is gone. */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) found.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

const total = (pids: number[]) => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);

/** The database's backend processes that serve `database`. */
async function backends(url: string, database: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE datname = $1', [
      database,
    ]);
    return rows.map((r) => r.pid);
  } finally {
    await client.end();
  }
}

interface LoadFigures {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  bad: number;
  cpuSeconds: number;
}

/** One load-generator process; its figures once it ends. */
function generate(base: string, token: string, connections: number, seconds: number): Promise<LoadFigures> {
  return new Promise<LoadFigures>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', `${here}load.ts`, base, token, String(connections), String(seconds)],
      { cwd: here },
      (error, stdout) => {
        if (error) reject(new Error(`a load generator failed: ${error.message}`));
        else resolve(JSON.parse(stdout.trim().split('\n').at(-1)!) as LoadFigures);
      },
    );
  });
}

export interface ProcessFigures {
  workers: number;
  rps: number;
  p50: number;
  p99: number;
  /** Cores busy on average while timed. */
  serverCores: number;
  databaseCores: number;
  loadCores: number;
}

export async function measureProcesses(options: {
  dataDir: string;
  databaseUrl: string;
  token: string;
  counts: number[];
  seconds: number;
  connections: number;
  generators: number;
}): Promise<ProcessFigures[]> {
  const database = new URL(options.databaseUrl).pathname.slice(1);
  const figures: ProcessFigures[] = [];
  for (const workers of options.counts) {
    const server = await startServer(options.dataDir, { DATABASE_URL: options.databaseUrl, WORKERS: String(workers) });
    try {
      const each = Math.max(1, Math.round(options.connections / options.generators));
      // a short round first: every process and connection warmed up
      await Promise.all(
        Array.from({ length: options.generators }, () => generate(server.base, options.token, each, 2)),
      );
      const serverPids = [server.pid, ...childrenOf(server.pid)];
      const dbPids = await backends(options.databaseUrl, database);
      const loads = Array.from({ length: options.generators }, () =>
        generate(server.base, options.token, each, options.seconds),
      );
      const before = { server: total(serverPids), db: total(dbPids) };
      // the generators' own start (loading autocannon) is not counted: their CPU is read at the end
      const results = await Promise.all(loads);
      const after = { server: total(serverPids), db: total(dbPids) };
      const bad = results.reduce((sum, r) => sum + r.bad, 0);
      if (bad > 0) throw new Error(`${bad} failed answers with ${workers} processes`);
      const requests = results.reduce((sum, r) => sum + r.requests, 0);
      const seconds = Math.max(...results.map((r) => r.seconds));
      figures.push({
        workers,
        rps: requests / seconds,
        p50: Math.max(...results.map((r) => r.p50)),
        p99: Math.max(...results.map((r) => r.p99)),
        serverCores: (after.server - before.server) / seconds,
        databaseCores: (after.db - before.db) / seconds,
        loadCores: results.reduce((sum, r) => sum + r.cpuSeconds, 0) / seconds,
      });
    } finally {
      await server.stop();
    }
  }
  return figures;
}

export function printProcesses(figures: ProcessFigures[], about: string) {
  const one = figures[0]?.rps ?? 1;
  console.log(`\n${about}`);
  console.log('processes   req/s   × one   p50 ms  p99 ms   cores busy: server  database  load generators');
  for (const f of figures) {
    console.log(
      `${String(f.workers).padStart(9)} ${Math.round(f.rps).toString().padStart(7)} ${(f.rps / one).toFixed(2).padStart(6)}× ${String(f.p50).padStart(8)} ${String(f.p99).padStart(7)} ${f.serverCores.toFixed(1).padStart(20)} ${f.databaseCores.toFixed(1).padStart(9)} ${f.loadCores.toFixed(1).padStart(16)}`,
    );
  }
  const [l1, l5] = os.loadavg();
  console.log(
    `(${os.availableParallelism()} cores on this machine, shared with the database and the load generators; load average ${l1.toFixed(1)} over the last minute, ${l5.toFixed(1)} over five)`,
  );
}
