import type { BloodGroup } from './bloodGroups';

/** The groups in the order a compatibility line names them: O first, then A, B and AB, minus before plus. */
const FEWEST_ANTIGENS_FIRST: readonly BloodGroup[] = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'];

/** The red-cell antigens of a group: A and B from ABO, D from Rh positive. */
function antigens(group: BloodGroup): Set<string> {
  const abo = group.slice(0, -1);
  const found = new Set(abo === 'O' ? [] : abo.split(''));
  if (group.endsWith('+')) found.add('D');
  return found;
}

/** Red-cell compatibility (ABO and Rh): a donor can give when the patient has every antigen the donor's cells carry. */
export function canGive(donor: BloodGroup, patient: BloodGroup): boolean {
  const patientHas = antigens(patient);
  return [...antigens(donor)].every((antigen) => patientHas.has(antigen));
}

function table(pick: (group: BloodGroup, other: BloodGroup) => boolean) {
  const rows = {} as Record<BloodGroup, readonly BloodGroup[]>;
  for (const group of FEWEST_ANTIGENS_FIRST) rows[group] = FEWEST_ANTIGENS_FIRST.filter((other) => pick(group, other));
  return rows as Readonly<typeof rows>;
}

/** For a patient's group, the donor groups who can give ("Can receive from: O-, O+, A-, A+"). */
export const DONORS_FOR = table((patient, donor) => canGive(donor, patient));

/** For a donor's group, the patients' groups the donor can give to. */
export const RECIPIENTS_OF = table((donor, patient) => canGive(donor, patient));
