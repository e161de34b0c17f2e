/*
 * Checks canGive and both lookup tables against a transfusion chart written out by hand, so the
 * expected answers do not come from the antigen rule being tested. The chart is unrolled into 64
 * cases of donor, patient and expected answer, and each goes through the function and both tables.
 */
import { describe, expect, it } from 'vitest';
import { BLOOD_GROUPS, type BloodGroup } from './bloodGroups';
import { canGive, DONORS_FOR, RECIPIENTS_OF } from './compatibility';

// The transfusion chart: one row per patient's group, a mark under each donor group who can give.
const DONORS = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const;
const CHART: Record<BloodGroup, string> = {
  //      O- O+ A- A+ B- B+ AB- AB+
  'O-': ' x  .  .  .  .  .  .   . ',
  'O+': ' x  x  .  .  .  .  .   . ',
  'A-': ' x  .  x  .  .  .  .   . ',
  'A+': ' x  x  x  x  .  .  .   . ',
  'B-': ' x  .  .  .  x  .  .   . ',
  'B+': ' x  x  .  .  x  x  .   . ',
  'AB-': ' x  .  x  .  x  .  x   . ',
  'AB+': ' x  x  x  x  x  x  x   x ',
};

const pairs = BLOOD_GROUPS.flatMap((patient) => {
  // marks[i] belongs to DONORS[i], so the columns must keep that order. Row 'A-' has its x at 0
  // and 2: O- and A-.
  const marks = CHART[patient].trim().split(/\s+/);
  return DONORS.map((donor, i) => [donor, patient, marks[i] === 'x'] as const);
});

describe('who can give to whom', () => {
  it.each(pairs)('%s gives to %s: %s', (donor, patient, gives) => {
    expect(canGive(donor, patient)).toBe(gives);
    expect(DONORS_FOR[patient].includes(donor)).toBe(gives);
    expect(RECIPIENTS_OF[donor].includes(patient)).toBe(gives);
  });

  it.each([
    ['O-', 'O-'],
    ['A+', 'O-, O+, A-, A+'],
    ['AB-', 'O-, A-, B-, AB-'],
    ['AB+', 'O-, O+, A-, A+, B-, B+, AB-, AB+'],
  ] as const)('names the donors for %s as "%s"', (patient, line) => {
    expect(DONORS_FOR[patient].join(', ')).toBe(line);
  });

  it('O- gives to all eight, AB+ only to AB+', () => {
    // Both sides are copied and sorted because the two lists order the groups differently; only
    // membership counts here.
    expect([...RECIPIENTS_OF['O-']].sort()).toEqual([...BLOOD_GROUPS].sort());
    expect(RECIPIENTS_OF['AB+']).toEqual(['AB+']);
  });
});
