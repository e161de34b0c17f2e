/**
 * The divisions of Bangladesh and their districts, in the order the forms offer them. The names
 * travel to the backend letter for letter ("Cox’s Bazar" with U+2019), so they are never sorted,
 * trimmed or re-spelled here.
 */
export const bdDivisions: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'Dhaka',
    [
      'Dhaka',
      'Faridpur',
      'Gazipur',
      'Gopalganj',
      'Kishoreganj',
      'Madaripur',
      'Manikganj',
      'Munshiganj',
      'Narayanganj',
      'Narsingdi',
      'Rajbari',
      'Shariatpur',
      'Tangail',
    ],
  ],
  [
    'Chattogram',
    [
      'Bandarban',
      'Brahmanbaria',
      'Chandpur',
      'Chattogram',
      'Cox\u2019s Bazar',
      'Cumilla',
      'Feni',
      'Khagrachhari',
      'Lakshmipur',
      'Noakhali',
      'Rangamati',
    ],
  ],
  ['Rajshahi', ['Bogura', 'Joypurhat', 'Naogaon', 'Natore', 'Chapainawabganj', 'Pabna', 'Rajshahi', 'Sirajganj']],
  [
    'Khulna',
    ['Bagerhat', 'Chuadanga', 'Jashore', 'Jhenaidah', 'Khulna', 'Kushtia', 'Magura', 'Meherpur', 'Narail', 'Satkhira'],
  ],
  ['Barishal', ['Barguna', 'Barishal', 'Bhola', 'Jhalokati', 'Patuakhali', 'Pirojpur']],
  ['Sylhet', ['Habiganj', 'Moulvibazar', 'Sunamganj', 'Sylhet']],
  [
    'Rangpur',
    ['Dinajpur', 'Gaibandha', 'Kurigram', 'Lalmonirhat', 'Nilphamari', 'Panchagarh', 'Rangpur', 'Thakurgaon'],
  ],
  ['Mymensingh', ['Jamalpur', 'Mymensingh', 'Netrokona', 'Sherpur']],
]);

/** The division names, in table order. */
export const divisionNames: readonly string[] = [...bdDivisions.keys()];

/** The districts of `division`, in table order; none while no (or an unknown) division is chosen. */
export function districtsOf(division: string): readonly string[] {
  return bdDivisions.get(division) ?? [];
}
