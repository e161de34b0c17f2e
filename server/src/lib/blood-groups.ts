export const BLOOD_GROUPS: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];

/** A blood group as a member may type it ("ab+", " O- "), in its canonical label; undefined when it is none. */
export function canonicalBloodGroup(typed: string): string | undefined {
  const label = typed.trim().toUpperCase();
  return BLOOD_GROUPS.includes(label) ? label : undefined;
}

export const BLOOD_GROUP_REFUSAL = `Please enter one of the blood groups ${BLOOD_GROUPS.slice(0, -1).join(', ')} or ${BLOOD_GROUPS.at(-1)}`;
