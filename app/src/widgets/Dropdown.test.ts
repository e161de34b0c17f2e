/*
 * Checks the dropdown's search function directly, without rendering: blank, trimmed, differently
 * cased and unmatched queries, then names shown in another language.
 */
import { matching } from './Dropdown';

const districts = ['Chandpur', 'Chattogram', 'Cox\u2019s Bazar', 'Cumilla'];

it.each([
  ['', districts],
  ["cox's", ['Cox\u2019s Bazar']],
  ['COX\u2019S B', ['Cox\u2019s Bazar']],
  ['  ch ', ['Chandpur', 'Chattogram']],
  ['xyz', []],
])('%j finds %j', (query, found) => {
  expect(matching(districts, query)).toEqual(found);
});

// The second row types an English name while the items read in Bengali, so both forms must be
// searched.
it.each([
  ['কক্স', ['Cox\u2019s Bazar']],
  ['cumi', ['Cumilla']],
])('finds %j among the names the items read in, or as they are', (query, found) => {
  const bengali: Record<string, string> = {
    Chandpur: 'চাঁদপুর',
    Chattogram: 'চট্টগ্রাম',
    'Cox\u2019s Bazar': 'কক্সবাজার',
    Cumilla: 'কুমিল্লা',
  };
  expect(matching(districts, query, (item) => bengali[item] ?? item)).toEqual(found);
});
