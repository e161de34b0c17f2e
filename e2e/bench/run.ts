import { doctorsBench } from './doctors';
import { homeBench } from './home';
import { startupBench } from './startup';

await startupBench();
await homeBench();
await doctorsBench();
