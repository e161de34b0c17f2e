/**
 * Records the English catalogue (src/texts/en/*.ts) in test/english-texts/*.json, which the
 * catalogue test holds it to: run it after adding or, on purpose, changing an English text
 * (`npm run texts:record -w app`), and the change shows in the review as a changed recording.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { englishAreas } from '../src/texts/en/app';

const recordings = path.resolve(__dirname, '../test/english-texts');
for (const [area, texts] of Object.entries(englishAreas)) {
  writeFileSync(path.join(recordings, `${area}.json`), JSON.stringify(texts, null, 2) + '\n');
}
