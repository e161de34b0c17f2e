import { buildApp } from './app';
import { configOrExit } from './config';

const config = configOrExit();
const app = await buildApp({ config, seedWhenEmpty: config.seedDemo });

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
console.log(`Blood Care is running at ${address}`);
if (config.seedDemo) console.log(`Demo member: phone ${config.demoPhone}, password ${config.demoPassword}`);
