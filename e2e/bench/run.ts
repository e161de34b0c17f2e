import { doctorsBench } from './doctors';
import { clubBench } from './club';
import { homeBench } from './home';
import { profileBench } from './profile';
import { startupBench } from './startup';

await startupBench();
await homeBench();
await doctorsBench();
await profileBench();
await clubBench();
