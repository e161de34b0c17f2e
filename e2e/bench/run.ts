import { startupBench } from './startup';

await startupBench();
