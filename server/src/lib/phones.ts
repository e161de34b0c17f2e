const BANGLADESHI_MOBILE = /^(?:\+?88)?(01[3-9]\d{8})$/;

/** The number in its local "01…" form, or undefined when it is not a Bangladeshi mobile number. */
export function normalisePhone(text: string): string | undefined {
  return BANGLADESHI_MOBILE.exec(text.trim())?.[1];
}

/** "017••••••78": enough to tell two members of one name apart, not enough to call them. */
export function maskPhone(phone: string): string {
  if (phone.length <= 5) return '•'.repeat(phone.length);
  return phone.slice(0, 3) + '•'.repeat(phone.length - 5) + phone.slice(-2);
}
