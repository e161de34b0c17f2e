import { expect, it } from 'vitest';
import { DISTRICTS, districtsOf, divisionNames, findDistrict } from './districts';

it('holds the eight divisions in their fixed order, and 64 districts', () => {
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
  expect(DISTRICTS).toHaveLength(64);
  expect(new Set(DISTRICTS.map((d) => d.district)).size).toBe(64);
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

it('keeps the unsorted order and the typographic apostrophe', () => {
  expect(districtsOf('Rajshahi').indexOf('Chapainawabganj')).toBe(districtsOf('Rajshahi').indexOf('Natore') + 1);
  expect(districtsOf('Chattogram')).toContain('Cox\u2019s Bazar');
  expect(districtsOf('Chattogram')).not.toContain("Cox's Bazar");
});

it('offers no districts while no division is chosen', () => {
  expect(districtsOf('')).toEqual([]);
});

it('places every headquarters inside Bangladesh', () => {
  for (const { latitude, longitude } of DISTRICTS) {
    expect(latitude).toBeGreaterThan(20.5);
    expect(latitude).toBeLessThan(26.7);
    expect(longitude).toBeGreaterThan(88);
    expect(longitude).toBeLessThan(92.7);
  }
});

it.each([
  ['cox’s bazar', 'Cox’s Bazar'],
  ['  DHAKA ', 'Dhaka'],
  ["Cox's Bazar", undefined],
  ['', undefined],
])('finds %j as %j', (typed, found) => {
  expect(findDistrict(typed)?.district).toBe(found);
});
