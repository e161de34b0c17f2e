/** A district of Bangladesh, its division and the position of its headquarters. */
export interface District {
  division: string;
  district: string;
  latitude: number;
  longitude: number;
}

/**
 * The 64 districts grouped by their 8 divisions, in the order the forms offer them. The names
 * travel between app and backend letter for letter ("Cox’s Bazar" with U+2019), so they are never
 * sorted, trimmed or re-spelled; in Rajshahi, "Chapainawabganj" stands after "Natore".
 */
export const DISTRICTS: readonly District[] = [
  { division: 'Dhaka', district: 'Dhaka', latitude: 23.7104, longitude: 90.4074 },
  { division: 'Dhaka', district: 'Faridpur', latitude: 23.602, longitude: 89.833 },
  { division: 'Dhaka', district: 'Gazipur', latitude: 24.0, longitude: 90.43 },
  { division: 'Dhaka', district: 'Gopalganj', latitude: 23.0132, longitude: 89.8226 },
  { division: 'Dhaka', district: 'Kishoreganj', latitude: 24.4331, longitude: 90.7831 },
  { division: 'Dhaka', district: 'Madaripur', latitude: 23.1667, longitude: 90.2083 },
  { division: 'Dhaka', district: 'Manikganj', latitude: 23.8614, longitude: 90.0003 },
  { division: 'Dhaka', district: 'Munshiganj', latitude: 23.55, longitude: 90.53 },
  { division: 'Dhaka', district: 'Narayanganj', latitude: 23.6167, longitude: 90.5 },
  { division: 'Dhaka', district: 'Narsingdi', latitude: 23.92, longitude: 90.72 },
  { division: 'Dhaka', district: 'Rajbari', latitude: 23.7542, longitude: 89.65 },
  { division: 'Dhaka', district: 'Shariatpur', latitude: 23.2075, longitude: 90.347 },
  { division: 'Dhaka', district: 'Tangail', latitude: 24.2644, longitude: 89.9181 },
  { division: 'Chattogram', district: 'Bandarban', latitude: 22.198, longitude: 92.22 },
  { division: 'Chattogram', district: 'Brahmanbaria', latitude: 23.9528, longitude: 91.1167 },
  { division: 'Chattogram', district: 'Chandpur', latitude: 23.2244, longitude: 90.6494 },
  { division: 'Chattogram', district: 'Chattogram', latitude: 22.3569, longitude: 91.7832 },
  { division: 'Chattogram', district: 'Cox’s Bazar', latitude: 21.4272, longitude: 92.005 },
  { division: 'Chattogram', district: 'Cumilla', latitude: 23.4559, longitude: 91.182 },
  { division: 'Chattogram', district: 'Feni', latitude: 23.0167, longitude: 91.3917 },
  { division: 'Chattogram', district: 'Khagrachhari', latitude: 23.1, longitude: 91.9667 },
  { division: 'Chattogram', district: 'Lakshmipur', latitude: 22.94, longitude: 90.833 },
  { division: 'Chattogram', district: 'Noakhali', latitude: 22.833, longitude: 91.1 },
  { division: 'Chattogram', district: 'Rangamati', latitude: 22.6333, longitude: 92.2 },
  { division: 'Rajshahi', district: 'Bogura', latitude: 24.85, longitude: 89.367 },
  { division: 'Rajshahi', district: 'Joypurhat', latitude: 25.1, longitude: 89.024 },
  { division: 'Rajshahi', district: 'Naogaon', latitude: 24.8, longitude: 88.933 },
  { division: 'Rajshahi', district: 'Natore', latitude: 24.4133, longitude: 88.9831 },
  { division: 'Rajshahi', district: 'Chapainawabganj', latitude: 24.6, longitude: 88.2667 },
  { division: 'Rajshahi', district: 'Pabna', latitude: 24.017, longitude: 89.217 },
  { division: 'Rajshahi', district: 'Rajshahi', latitude: 24.367, longitude: 88.6 },
  { division: 'Rajshahi', district: 'Sirajganj', latitude: 24.45, longitude: 89.7167 },
  { division: 'Khulna', district: 'Bagerhat', latitude: 22.653, longitude: 89.792 },
  { division: 'Khulna', district: 'Chuadanga', latitude: 23.644, longitude: 88.8556 },
  { division: 'Khulna', district: 'Jashore', latitude: 23.167, longitude: 89.209 },
  { division: 'Khulna', district: 'Jhenaidah', latitude: 23.5336, longitude: 89.1833 },
  { division: 'Khulna', district: 'Khulna', latitude: 22.8167, longitude: 89.55 },
  { division: 'Khulna', district: 'Kushtia', latitude: 23.9101, longitude: 89.1231 },
  { division: 'Khulna', district: 'Magura', latitude: 23.4856, longitude: 89.419 },
  { division: 'Khulna', district: 'Meherpur', latitude: 23.775, longitude: 88.6417 },
  { division: 'Khulna', district: 'Narail', latitude: 23.18, longitude: 89.5 },
  { division: 'Khulna', district: 'Satkhira', latitude: 22.7188, longitude: 89.0713 },
  { division: 'Barishal', district: 'Barguna', latitude: 22.1597, longitude: 90.1161 },
  { division: 'Barishal', district: 'Barishal', latitude: 22.705, longitude: 90.3701 },
  { division: 'Barishal', district: 'Bhola', latitude: 22.6863, longitude: 90.6461 },
  { division: 'Barishal', district: 'Jhalokati', latitude: 22.6431, longitude: 90.2 },
  { division: 'Barishal', district: 'Patuakhali', latitude: 22.3542, longitude: 90.3181 },
  { division: 'Barishal', district: 'Pirojpur', latitude: 22.5765, longitude: 89.9897 },
  { division: 'Sylhet', district: 'Habiganj', latitude: 24.3741, longitude: 91.4157 },
  { division: 'Sylhet', district: 'Moulvibazar', latitude: 24.483, longitude: 91.7772 },
  { division: 'Sylhet', district: 'Sunamganj', latitude: 25.0659, longitude: 91.4077 },
  { division: 'Sylhet', district: 'Sylhet', latitude: 24.8978, longitude: 91.8714 },
  { division: 'Rangpur', district: 'Dinajpur', latitude: 25.63, longitude: 88.65 },
  { division: 'Rangpur', district: 'Gaibandha', latitude: 25.329, longitude: 89.5415 },
  { division: 'Rangpur', district: 'Kurigram', latitude: 25.8103, longitude: 89.6487 },
  { division: 'Rangpur', district: 'Lalmonirhat', latitude: 25.9117, longitude: 89.4342 },
  { division: 'Rangpur', district: 'Nilphamari', latitude: 25.936, longitude: 88.849 },
  { division: 'Rangpur', district: 'Panchagarh', latitude: 26.3356, longitude: 88.5523 },
  { division: 'Rangpur', district: 'Rangpur', latitude: 25.75, longitude: 89.25 },
  { division: 'Rangpur', district: 'Thakurgaon', latitude: 26.0208, longitude: 88.4667 },
  { division: 'Mymensingh', district: 'Jamalpur', latitude: 24.92, longitude: 89.96 },
  { division: 'Mymensingh', district: 'Mymensingh', latitude: 24.7564, longitude: 90.4065 },
  { division: 'Mymensingh', district: 'Netrokona', latitude: 24.88, longitude: 90.73 },
  { division: 'Mymensingh', district: 'Sherpur', latitude: 25.0, longitude: 90.0167 },
];

/** The divisions and their district names, in table order. */
export const bdDivisions: ReadonlyMap<string, readonly string[]> = DISTRICTS.reduce((map, { division, district }) => {
  map.set(division, [...(map.get(division) ?? []), district]);
  return map;
}, new Map<string, string[]>());

/** The division names, in table order. */
export const divisionNames: readonly string[] = [...bdDivisions.keys()];

/** The districts of `division`, in table order; none while no (or an unknown) division is chosen. */
export function districtsOf(division: string): readonly string[] {
  return bdDivisions.get(division) ?? [];
}

const byKey = new Map(DISTRICTS.map((d) => [d.district.toLowerCase(), d]));

/** The district whose name matches, ignoring case and surrounding spaces. */
export function findDistrict(name: string): District | undefined {
  return byKey.get(name.trim().toLowerCase());
}
