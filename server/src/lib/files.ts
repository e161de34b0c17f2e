import fs from 'node:fs';

/** Creates the folder for the owner alone, and takes it back from anyone else if it already existed. */
export function ownFolder(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  return dir;
}
