/** The eight blood groups, always offered in this order. */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;

export type BloodGroup = (typeof BLOOD_GROUPS)[number];

export function isBloodGroup(text: string): text is BloodGroup {
  return (BLOOD_GROUPS as readonly string[]).includes(text);
}

/** A blood group as a member may type it ("ab+", " O- "), in its canonical label; undefined when it is none. */
export function canonicalBloodGroup(typed: string): BloodGroup | undefined {
  const label = typed.trim().toUpperCase();
  return isBloodGroup(label) ? label : undefined;
}
