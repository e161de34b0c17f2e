import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the background connection copies the write-ahead log into the database file. */
const EVERY_MS = 100;

/**
 * SQLite copies its write-ahead log into the database file on the connection whose commit makes
 * the log a thousand pages long, so one request in a few dozen waited for the copy and two disk
 * syncs (30 ms, far more on a busy disk). A thread of its own does it instead, on its own
 * connection: a PASSIVE checkpoint waits for no reader nor writer. The serving connection keeps
 * its own checkpoint at ten times the length, so the log stays bounded should this thread fall
 * behind (under a steady stream of commits the log restarts only from there) or fail. Commits
 * reach the log as before, so a crash loses no more than it did. One thread serves every
 * file the process opens.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const files = new Map();
parentPort.on('message', ({ id, file }) => {
  if (file) {
    try {
      const db = new Database(file, { fileMustExist: true });
      db.pragma('synchronous = NORMAL');
      files.set(id, db);
    } catch {
      parentPort.postMessage({ id, failed: true });
    }
  } else {
    files.get(id)?.close();
    files.delete(id);
  }
});
setInterval(() => {
  for (const [id, db] of files) {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      db.close();
      files.delete(id);
      parentPort.postMessage({ id, failed: true });
    }
  }
}, workerData.everyMs);
`;

let worker: Worker | undefined;
let nextId = 1;
const fallbacks = new Map<number, () => void>();

function checkpointer(): Worker | undefined {
  if (worker) return worker;
  try {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    // plain JavaScript: no loader of the parent's (tsx in development) is wanted, nor would it load
    worker = new Worker(WORKER, { eval: true, execArgv: [], workerData: { driver, everyMs: EVERY_MS } });
  } catch {
    return undefined;
  }
  worker.on('message', ({ id }: { id: number }) => fallbacks.get(id)?.());
  const lost = () => {
    worker = undefined;
    for (const fallback of fallbacks.values()) fallback();
    fallbacks.clear();
  };
  worker.on('error', lost);
  worker.on('exit', lost);
  // the process ends without waiting for it (a listener added later would hold it open again)
  worker.unref();
  return worker;
}

/**
 * Checkpoints `file` in the background until the answer is called; `fallback` puts the serving
 * connection's own checkpoint back should the background one stop.
 */
export function checkpointInBackground(file: string, fallback: () => void): () => void {
  const thread = checkpointer();
  if (!thread) {
    fallback();
    return () => {};
  }
  const id = nextId++;
  fallbacks.set(id, () => {
    fallbacks.delete(id);
    fallback();
  });
  thread.postMessage({ id, file });
  return () => {
    fallbacks.delete(id);
    worker?.postMessage({ id });
  };
}
