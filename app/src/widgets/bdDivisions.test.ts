/*
 * Pins the division table against a fixture and against fixed counts, names and order, because its
 * names are sent as they are spelled. The lookups go through `districtsOf`, while the full
 * comparison walks the map itself.
 */
import districtsWithPlaces from '../../test/fixtures/bd-districts.json';
import { bdDivisions, districtsOf, divisionNames } from './bdDivisions';

it('holds the eight divisions in their fixed order', () => {
  expect(divisionNames).toEqual([
    'Dhaka',
    'Chattogram',
    'Rajshahi',
    'Khulna',
    'Barishal',
    'Sylhet',
    'Rangpur',
    'Mymensingh',
  ]);
});

it.each([
  ['Dhaka', 13],
  ['Chattogram', 11],
  ['Khulna', 10],
  ['Rajshahi', 8],
  ['Rangpur', 8],
  ['Barishal', 6],
  ['Sylhet', 4],
  ['Mymensingh', 4],
])('%s has %i districts, its own name among them', (division, count) => {
  expect(districtsOf(division)).toHaveLength(count);
  expect(districtsOf(division)).toContain(division);
});

it('agrees name for name and order for order with the reference list of 64 districts', () => {
  // Spreading the map gives its pairs in insertion order, so a moved division fails here as well
  // as a moved district. The counts above add up to the same 64.
  const flat = [...bdDivisions].flatMap(([division, districts]) =>
    districts.map((district) => ({ division, district })),
  );
  expect(flat).toEqual(districtsWithPlaces.map(({ division, district }) => ({ division, district })));
});

it('keeps the unsorted order and the typographic apostrophe', () => {
  // Sorted by name, Chapainawabganj would come second, right after Bogura.
  expect(districtsOf('Rajshahi').indexOf('Chapainawabganj')).toBe(districtsOf('Rajshahi').indexOf('Natore') + 1);
  expect(districtsOf('Chattogram')).toContain('Cox\u2019s Bazar');
  expect(districtsOf('Chattogram')).not.toContain("Cox's Bazar");
});

it('offers no districts while no division is chosen', () => {
  expect(districtsOf('')).toEqual([]);
});
