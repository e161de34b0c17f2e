/*
 * Pins the order and contents of the hospital list and checks which rows a search keeps.
 */
import { HOSPITALS, hospitalsMatching } from './hospitals';

const names = (text: string) => hospitalsMatching(text).map((h) => h.name);

it('lists the three hospitals in order with the same branch and phone', () => {
  expect(HOSPITALS.map((h) => [h.name, h.branch, h.phone])).toEqual([
    ['Zaviv Avozi Hospital, Akhalia, Sylhet', 'Branch Name', '018 90034843'],
    ['Sylhet MAG Osmani Medical College Hospital', 'Branch Name', '018 90034843'],
    ['Square Hospitals Ltd.', 'Branch Name', '018 90034843'],
  ]);
});

// Rows are indexes into HOSPITALS. "branch" finds all three through their shared branch text,
// while "018" finds none because phones aren't searched.
it.each<[string, number[]]>([
  ['', [0, 1, 2]],
  ['   ', [0, 1, 2]],
  ['sylhet', [0, 1]],
  ['SQUARE', [2]],
  [' osmani ', [1]],
  ['branch', [0, 1, 2]],
  ['Dhaka', []],
  ['018', []],
])('the search %p shows rows %p', (text, rows) => {
  expect(names(text)).toEqual(rows.map((i) => HOSPITALS[i].name));
});
