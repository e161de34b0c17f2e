const BENGALI_ZERO = 0x09e6;

/**
 * The same text with Bengali digits (০–৯) written as ASCII digits, so that a number typed on a
 * Bengali keyboard is read as the number it is. Every other character stays as it was.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO));
}
