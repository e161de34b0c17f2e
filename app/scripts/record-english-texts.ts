/**
 * Records the English catalogue (src/texts/en/*.ts) in test/english-texts/*.json, which the
 * catalogue test holds it to: run it after adding or, on purpose, changing an English text
 * (`npm run texts:record -w app`), and the change shows in the review as a changed recording.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const app = path.resolve(__dirname, '..');
const english = path.join(app, 'src/texts/en');
for (const file of readdirSync(english).filter((name) => name.endsWith('.ts') && name !== 'app.ts')) {
  const name = path.basename(file, '.ts');
  const texts = (require(path.join(english, file)) as Record<string, unknown>)[`${name}Texts`];
  if (!texts) throw new Error(`${file} exports no ${name}Texts`);
  writeFileSync(path.join(app, 'test/english-texts', `${name}.json`), JSON.stringify(texts, null, 2) + '\n');
}
