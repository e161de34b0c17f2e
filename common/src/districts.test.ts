/*
 * Pins the division and district data and the lookups over it: order, counts, spelling, rough
 * coordinates and Bengali labels. Fixed samples guard exact values, while loops over the tables
 * hold the rules that every row must meet.
 */
import { expect, it } from 'vitest';
import { bengaliPlaceName, DISTRICTS, districtsOf, divisionNames, findDistrict } from './districts';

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

// The counts add up to the 64 districts checked above, so a district moved to another division
// fails here even though the total still holds.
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
    // The two ranges do not overlap, so a row with latitude and longitude swapped fails as well.
    expect(latitude).toBeGreaterThan(20.5);
    expect(latitude).toBeLessThan(26.7);
    expect(longitude).toBeGreaterThan(88);
    expect(longitude).toBeLessThan(92.7);
  }
});

// Case and outer spaces are ignored, but a straight apostrophe is not taken for the typographic
// one, so "Cox's Bazar" finds nothing.
it.each([
  ['cox’s bazar', 'Cox’s Bazar'],
  ['  DHAKA ', 'Dhaka'],
  ["Cox's Bazar", undefined],
  ['', undefined],
])('finds %j as %j', (typed, found) => {
  expect(findDistrict(typed)?.district).toBe(found);
});

// Bengali letters, vowel signs and marks; words apart by single spaces (no digits, no Latin)
const BENGALI_WORDS = /^[\u0981-\u09E3\u09F0\u09F1]+(?: [\u0981-\u09E3\u09F0\u09F1]+)*$/u;

it('names every division and district in Bengali script, each district once', () => {
  const places = [...divisionNames, ...DISTRICTS.map((d) => d.district)];
  for (const place of places) {
    const bn = bengaliPlaceName(place);
    expect(bn, place).toMatch(BENGALI_WORDS);
    // one spelling of each letter, so that a name compares equal to the same name typed
    expect(bn.normalize('NFC'), place).toBe(bn);
  }
  // A Bengali label copied to a second district would pass the script check above; the set would
  // then hold 63 and fail.
  expect(new Set(DISTRICTS.map((d) => d.bn)).size).toBe(64);
});

it.each([
  ['Dhaka', 'ঢাকা'],
  ['Chattogram', 'চট্টগ্রাম'],
  ['Cox’s Bazar', 'কক্সবাজার'],
  ['Chapainawabganj', 'চাঁপাইনবাবগঞ্জ'],
  ['Mymensingh', 'ময়মনসিংহ'],
  ['  cox’s bazar ', 'কক্সবাজার'],
  ['MYMENSINGH', 'ময়মনসিংহ'],
  ['Atlantis', 'Atlantis'],
  ['', ''],
])('shows %j in Bengali as %j', (english, bengali) => {
  // The expected text is normalized too, because NFC writes য় as two code points (U+09AF U+09BC)
  // even where a source file holds the single U+09DF.
  expect(bengaliPlaceName(english)).toBe(bengali.normalize('NFC'));
});

it('gives a division the Bengali name of its own district', () => {
  for (const division of divisionNames) {
    // A division without a district of its own name gives undefined here, which fails the
    // comparison.
    expect(DISTRICTS.find((d) => d.district === division)?.bn).toBe(bengaliPlaceName(division));
  }
});
