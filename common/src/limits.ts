/**
 * The most characters the backend keeps for each text a member types, by the field's name on the
 * wire. Every input of that field takes it as its maximum length, and the backend's schemas refuse
 * a longer one with a message naming the limit.
 */
export const TEXT_LIMITS = {
  name: 100,
  phone: 20,
  password: 200,
  refered_by: 40,
  blood_group: 10,
  medical_info: 200,
  district: 60,
  title: 200,
  disease: 200,
  hospital: 300,
  pat_name: 100,
  age: 20,
  notes: 1000,
  email: 200,
  duration: 6,
  description: 4000,
  keyword: 100,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;
