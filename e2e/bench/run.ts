import { clubBench } from './club';
import { homeBench } from './home';
import { startupBench } from './startup';

await startupBench();
await homeBench();
await clubBench();
