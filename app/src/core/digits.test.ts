import { asciiDigits } from './digits';

it.each([
  ['০১৭০০০০০০০০', '01700000000'],
  ['০১২৩৪৫৬৭৮৯', '0123456789'],
  ['+৮৮০ ১৭১২-৩৪৫৬৭৮', '+880 1712-345678'],
  ['০১7০০abc', '01700abc'],
  ['01812345678', '01812345678'],
  ['', ''],
  // Bengali letters around the digits are not numbers and stay
  ['রক্ত ৫ ব্যাগ', 'রক্ত 5 ব্যাগ'],
])('%j reads as %j', (typed, read) => {
  expect(asciiDigits(typed)).toBe(read);
});
