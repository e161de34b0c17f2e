/**
 * The most characters the backend keeps for each text the member types, by the field's name on
 * the wire. Every input of that field takes it as its maximum length.
 */
export const TEXT_LIMITS = {
  name: 100,
  phone: 20,
  password: 200,
  refered_by: 40,
  title: 200,
  disease: 200,
  hospital: 300,
  pat_name: 100,
  medical_info: 200,
  district: 60,
} as const;
