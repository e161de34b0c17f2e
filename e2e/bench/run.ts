/*
 * Runs the imported benches one at a time; a failing one stops the rest.
 */
import { clubBench } from './club';
import { homeBench } from './home';
import { profileBench } from './profile';
import { startupBench } from './startup';

await startupBench();
await homeBench();
await profileBench();
await clubBench();
