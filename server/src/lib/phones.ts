const BANGLADESHI_MOBILE = /^(?:\+?88)?(01[3-9]\d{8})$/;

/** The number in its local "01…" form, or undefined when it is not a Bangladeshi mobile number. */
export function normalisePhone(text: string): string | undefined {
  return BANGLADESHI_MOBILE.exec(text.trim())?.[1];
}
