/** A district of Bangladesh, its division and the position of its headquarters. */
export interface District {
  /**
   * The name must match letter for letter on every row of the same division, because `bdDivisions`
   * uses it as its key as it stands. A row with "dhaka" instead of "Dhaka" would open a ninth
   * division of its own.
   */
  division: string;
  /**
   * The English name, by which a row is looked up. It has to stay unique across the whole table
   * even when case is ignored: `byKey` and `bengaliByKey` hold one entry per lower-cased name, so
   * a second row with the same name would silently replace the first.
   */
  district: string;
  /** The district's name in Bengali script, as the government spells it. */
  bn: string;
  /**
   * Decimal degrees north. The rows run from 21.4272 (Cox’s Bazar) to 26.3356 (Panchagarh).
   */
  latitude: number;
  /**
   * Decimal degrees east, from 88.2667 (Chapainawabganj) to 92.22 (Bandarban). The range does not
   * overlap with that of the latitudes, so a swapped pair is easy to spot in a new row.
   */
  longitude: number;
}

/**
 * The 64 districts grouped by their 8 divisions, in the order the forms offer them. The names
 * travel between app and backend letter for letter ("Cox’s Bazar" with U+2019), so they are never
 * sorted, trimmed or re-spelled; in Rajshahi, "Chapainawabganj" stands after "Natore".
 */
export const DISTRICTS: readonly District[] = [
  { division: 'Dhaka', district: 'Dhaka', bn: 'ঢাকা', latitude: 23.7104, longitude: 90.4074 },
  { division: 'Dhaka', district: 'Faridpur', bn: 'ফরিদপুর', latitude: 23.602, longitude: 89.833 },
  { division: 'Dhaka', district: 'Gazipur', bn: 'গাজীপুর', latitude: 24.0, longitude: 90.43 },
  { division: 'Dhaka', district: 'Gopalganj', bn: 'গোপালগঞ্জ', latitude: 23.0132, longitude: 89.8226 },
  { division: 'Dhaka', district: 'Kishoreganj', bn: 'কিশোরগঞ্জ', latitude: 24.4331, longitude: 90.7831 },
  { division: 'Dhaka', district: 'Madaripur', bn: 'মাদারীপুর', latitude: 23.1667, longitude: 90.2083 },
  { division: 'Dhaka', district: 'Manikganj', bn: 'মানিকগঞ্জ', latitude: 23.8614, longitude: 90.0003 },
  { division: 'Dhaka', district: 'Munshiganj', bn: 'মুন্সীগঞ্জ', latitude: 23.55, longitude: 90.53 },
  { division: 'Dhaka', district: 'Narayanganj', bn: 'নারায়ণগঞ্জ', latitude: 23.6167, longitude: 90.5 },
  { division: 'Dhaka', district: 'Narsingdi', bn: 'নরসিংদী', latitude: 23.92, longitude: 90.72 },
  { division: 'Dhaka', district: 'Rajbari', bn: 'রাজবাড়ী', latitude: 23.7542, longitude: 89.65 },
  { division: 'Dhaka', district: 'Shariatpur', bn: 'শরীয়তপুর', latitude: 23.2075, longitude: 90.347 },
  { division: 'Dhaka', district: 'Tangail', bn: 'টাঙ্গাইল', latitude: 24.2644, longitude: 89.9181 },
  { division: 'Chattogram', district: 'Bandarban', bn: 'বান্দরবান', latitude: 22.198, longitude: 92.22 },
  { division: 'Chattogram', district: 'Brahmanbaria', bn: 'ব্রাহ্মণবাড়িয়া', latitude: 23.9528, longitude: 91.1167 },
  { division: 'Chattogram', district: 'Chandpur', bn: 'চাঁদপুর', latitude: 23.2244, longitude: 90.6494 },
  { division: 'Chattogram', district: 'Chattogram', bn: 'চট্টগ্রাম', latitude: 22.3569, longitude: 91.7832 },
  { division: 'Chattogram', district: 'Cox’s Bazar', bn: 'কক্সবাজার', latitude: 21.4272, longitude: 92.005 },
  { division: 'Chattogram', district: 'Cumilla', bn: 'কুমিল্লা', latitude: 23.4559, longitude: 91.182 },
  { division: 'Chattogram', district: 'Feni', bn: 'ফেনী', latitude: 23.0167, longitude: 91.3917 },
  { division: 'Chattogram', district: 'Khagrachhari', bn: 'খাগড়াছড়ি', latitude: 23.1, longitude: 91.9667 },
  { division: 'Chattogram', district: 'Lakshmipur', bn: 'লক্ষ্মীপুর', latitude: 22.94, longitude: 90.833 },
  { division: 'Chattogram', district: 'Noakhali', bn: 'নোয়াখালী', latitude: 22.833, longitude: 91.1 },
  { division: 'Chattogram', district: 'Rangamati', bn: 'রাঙ্গামাটি', latitude: 22.6333, longitude: 92.2 },
  { division: 'Rajshahi', district: 'Bogura', bn: 'বগুড়া', latitude: 24.85, longitude: 89.367 },
  { division: 'Rajshahi', district: 'Joypurhat', bn: 'জয়পুরহাট', latitude: 25.1, longitude: 89.024 },
  { division: 'Rajshahi', district: 'Naogaon', bn: 'নওগাঁ', latitude: 24.8, longitude: 88.933 },
  { division: 'Rajshahi', district: 'Natore', bn: 'নাটোর', latitude: 24.4133, longitude: 88.9831 },
  { division: 'Rajshahi', district: 'Chapainawabganj', bn: 'চাঁপাইনবাবগঞ্জ', latitude: 24.6, longitude: 88.2667 },
  { division: 'Rajshahi', district: 'Pabna', bn: 'পাবনা', latitude: 24.017, longitude: 89.217 },
  { division: 'Rajshahi', district: 'Rajshahi', bn: 'রাজশাহী', latitude: 24.367, longitude: 88.6 },
  { division: 'Rajshahi', district: 'Sirajganj', bn: 'সিরাজগঞ্জ', latitude: 24.45, longitude: 89.7167 },
  { division: 'Khulna', district: 'Bagerhat', bn: 'বাগেরহাট', latitude: 22.653, longitude: 89.792 },
  { division: 'Khulna', district: 'Chuadanga', bn: 'চুয়াডাঙ্গা', latitude: 23.644, longitude: 88.8556 },
  { division: 'Khulna', district: 'Jashore', bn: 'যশোর', latitude: 23.167, longitude: 89.209 },
  { division: 'Khulna', district: 'Jhenaidah', bn: 'ঝিনাইদহ', latitude: 23.5336, longitude: 89.1833 },
  { division: 'Khulna', district: 'Khulna', bn: 'খুলনা', latitude: 22.8167, longitude: 89.55 },
  { division: 'Khulna', district: 'Kushtia', bn: 'কুষ্টিয়া', latitude: 23.9101, longitude: 89.1231 },
  { division: 'Khulna', district: 'Magura', bn: 'মাগুরা', latitude: 23.4856, longitude: 89.419 },
  { division: 'Khulna', district: 'Meherpur', bn: 'মেহেরপুর', latitude: 23.775, longitude: 88.6417 },
  { division: 'Khulna', district: 'Narail', bn: 'নড়াইল', latitude: 23.18, longitude: 89.5 },
  { division: 'Khulna', district: 'Satkhira', bn: 'সাতক্ষীরা', latitude: 22.7188, longitude: 89.0713 },
  { division: 'Barishal', district: 'Barguna', bn: 'বরগুনা', latitude: 22.1597, longitude: 90.1161 },
  { division: 'Barishal', district: 'Barishal', bn: 'বরিশাল', latitude: 22.705, longitude: 90.3701 },
  { division: 'Barishal', district: 'Bhola', bn: 'ভোলা', latitude: 22.6863, longitude: 90.6461 },
  { division: 'Barishal', district: 'Jhalokati', bn: 'ঝালকাঠি', latitude: 22.6431, longitude: 90.2 },
  { division: 'Barishal', district: 'Patuakhali', bn: 'পটুয়াখালী', latitude: 22.3542, longitude: 90.3181 },
  { division: 'Barishal', district: 'Pirojpur', bn: 'পিরোজপুর', latitude: 22.5765, longitude: 89.9897 },
  { division: 'Sylhet', district: 'Habiganj', bn: 'হবিগঞ্জ', latitude: 24.3741, longitude: 91.4157 },
  { division: 'Sylhet', district: 'Moulvibazar', bn: 'মৌলভীবাজার', latitude: 24.483, longitude: 91.7772 },
  { division: 'Sylhet', district: 'Sunamganj', bn: 'সুনামগঞ্জ', latitude: 25.0659, longitude: 91.4077 },
  { division: 'Sylhet', district: 'Sylhet', bn: 'সিলেট', latitude: 24.8978, longitude: 91.8714 },
  { division: 'Rangpur', district: 'Dinajpur', bn: 'দিনাজপুর', latitude: 25.63, longitude: 88.65 },
  { division: 'Rangpur', district: 'Gaibandha', bn: 'গাইবান্ধা', latitude: 25.329, longitude: 89.5415 },
  { division: 'Rangpur', district: 'Kurigram', bn: 'কুড়িগ্রাম', latitude: 25.8103, longitude: 89.6487 },
  { division: 'Rangpur', district: 'Lalmonirhat', bn: 'লালমনিরহাট', latitude: 25.9117, longitude: 89.4342 },
  { division: 'Rangpur', district: 'Nilphamari', bn: 'নীলফামারী', latitude: 25.936, longitude: 88.849 },
  { division: 'Rangpur', district: 'Panchagarh', bn: 'পঞ্চগড়', latitude: 26.3356, longitude: 88.5523 },
  { division: 'Rangpur', district: 'Rangpur', bn: 'রংপুর', latitude: 25.75, longitude: 89.25 },
  { division: 'Rangpur', district: 'Thakurgaon', bn: 'ঠাকুরগাঁও', latitude: 26.0208, longitude: 88.4667 },
  { division: 'Mymensingh', district: 'Jamalpur', bn: 'জামালপুর', latitude: 24.92, longitude: 89.96 },
  { division: 'Mymensingh', district: 'Mymensingh', bn: 'ময়মনসিংহ', latitude: 24.7564, longitude: 90.4065 },
  { division: 'Mymensingh', district: 'Netrokona', bn: 'নেত্রকোণা', latitude: 24.88, longitude: 90.73 },
  { division: 'Mymensingh', district: 'Sherpur', bn: 'শেরপুর', latitude: 25.0, longitude: 90.0167 },
];

/** The divisions' names in Bengali script, as the government spells them. */
const DIVISIONS_BN: Readonly<Record<string, string>> = {
  Dhaka: 'ঢাকা',
  Chattogram: 'চট্টগ্রাম',
  Rajshahi: 'রাজশাহী',
  Khulna: 'খুলনা',
  Barishal: 'বরিশাল',
  Sylhet: 'সিলেট',
  Rangpur: 'রংপুর',
  Mymensingh: 'ময়মনসিংহ',
};

/** The divisions and their district names, in table order. */
export const bdDivisions: ReadonlyMap<string, readonly string[]> = DISTRICTS.reduce((map, { division, district }) => {
  // Each row replaces its division's list with a copy that is one name longer: the first row gives
  // Dhaka ['Dhaka'], the second ['Dhaka', 'Faridpur'], and after its 13th row the list is
  // complete. Setting a key that a Map already has keeps the key's place, so the divisions stand
  // in the order of their first rows. That order is what `divisionNames` reads off.
  map.set(division, [...(map.get(division) ?? []), district]);
  // `reduce` hands this value to the next row as its `map`; without the return the second row
  // would find undefined there and throw while the module loads.
  return map;
}, new Map<string, string[]>());

/** The division names, in table order. */
export const divisionNames: readonly string[] = [...bdDivisions.keys()];

/** The districts of `division`, in table order; none while no (or an unknown) division is chosen. */
export function districtsOf(division: string): readonly string[] {
  // The match is exact, unlike in `findDistrict`: "Sylhet" gives its four districts, while
  // "sylhet" or "Sylhet " gives an empty list. A known division gets the very array held in
  // `bdDivisions`, not a copy, and only the readonly type keeps a caller from changing it for
  // everyone. Sort or extend a copy instead.
  return bdDivisions.get(division) ?? [];
}

/**
 * Built once when the module loads, from lower-cased names, so a lookup has to lower-case its
 * input the same way. The values are the row objects of `DISTRICTS` themselves. Only case is
 * evened out: the key for Cox’s Bazar keeps its U+2019 apostrophe.
 */
const byKey = new Map(DISTRICTS.map((d) => [d.district.toLowerCase(), d]));

/** The district whose name matches, ignoring case and surrounding spaces. */
export function findDistrict(name: string): District | undefined {
  // " cox’s BAZAR " is cut and lowered to "cox’s bazar" and finds its row. The same name typed
  // with a straight apostrophe, or with two spaces in the middle, gives undefined, as does an
  // empty string. A division's name finds the district that shares it, so "Khulna" returns the row
  // of Khulna district.
  return byKey.get(name.trim().toLowerCase());
}

/**
 * All eight division names are also district names, so the 8 and 64 pairs end up as 64 keys. Where
 * a key comes twice the later pair wins, which here is the district's; the two tables must
 * therefore spell a shared name alike, or the division would be shown with the district's
 * spelling. `as const` types each pair as a tuple of key and value rather than as a plain array of
 * strings.
 */
const bengaliByKey = new Map([
  ...Object.entries(DIVISIONS_BN).map(([division, bn]) => [division.toLowerCase(), bn] as const),
  ...DISTRICTS.map((d) => [d.district.toLowerCase(), d.bn] as const),
]);

/**
 * The Bengali name of a division or district given by its English name (ignoring case and
 * surrounding spaces), for showing it; the name as it came when the table has no such place.
 * The English name stays the one that travels to the backend.
 */
export function bengaliPlaceName(name: string): string {
  // Trimming and lower-casing serve the lookup alone: "sylhet " gives "সিলেট", but an unknown "
  // Atlantis " comes back with its spaces and capital as they were, and an empty string stays
  // empty. A caller can thus show the result without checking for undefined. The result is no key
  // for `findDistrict` or `districtsOf`, which know the English names only.
  return bengaliByKey.get(name.trim().toLowerCase()) ?? name;
}
