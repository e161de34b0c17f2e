import cluster from 'node:cluster';
import { buildApp } from './app';
import { CannotStart, configOrExit } from './config';

const config = configOrExit();
// an SQLite file has one writer: several processes would only wait for each other
const workers = config.databaseUrl ? config.workers : 1;
/** A process that ends on its own is started again, this long after. */
const RESTART_MS = 1000;

const banner = (address: string, processes: number) => {
  console.log(`Blood Care is running at ${address}${processes > 1 ? ` (${processes} server processes)` : ''}`);
  if (config.seedDemo) console.log(`Demo member: phone ${config.demoPhone}, password ${config.demoPassword}`);
};

/** Serves in this process; the first one of the service also seeds and tidies. */
async function serve(first: boolean) {
  const app = await buildApp({ config, seedWhenEmpty: first && config.seedDemo, settleFiles: first, sendPush: true });
  const close = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Blood Care did not close cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  const address = await app.listen({ host: config.host, port: config.port });
  if (cluster.isWorker) process.send?.({ listening: address });
  else banner(address, 1);
}

/** The schema, the demo data and the files are settled once; then `count` processes serve the one port. */
async function startWorkers(count: number) {
  const app = await buildApp({ config, seedWhenEmpty: config.seedDemo, logger: false });
  await app.close();
  let listening = 0;
  let stopping = false;
  const fork = () =>
    cluster.fork().on('message', (message: { listening?: string }) => {
      if (message?.listening && ++listening === count) banner(message.listening, count);
    });
  for (let i = 0; i < count; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`A server process ended (${signal ?? `exit code ${code}`}); starting another`);
    setTimeout(fork, RESTART_MS);
  });
  const stop = () => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(0);
    for (const worker of running) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (cluster.isPrimary && config.workers > 1 && workers === 1) {
  console.log(`WORKERS is ${config.workers}, but an SQLite file is served by one process: starting one`);
}
try {
  if (workers === 1) await serve(true);
  else if (cluster.isPrimary) await startWorkers(workers);
  else await serve(false);
} catch (error) {
  if (!(error instanceof CannotStart)) throw error;
  console.error(`Blood Care cannot start:\n${error.message}`);
  process.exit(1);
}
