import type { FastifySchemaValidationError } from 'fastify';

/** How a refusal names a field that the member types, by its key on the wire. */
const FIELD_WORDS: Record<string, string> = {
  pat_name: "patient's name",
  refered_by: 'referral code',
  blood_group: 'blood group',
  medical_info: 'medical information',
  last_donation_date: 'last donation date',
  keyword: 'search text',
};

const fieldWords = (key: string) => FIELD_WORDS[key] ?? key.replace(/_/g, ' ');

/**
 * The words for a member who typed past a field's length limit: a schema error that the app's
 * own forms can cause, answered as a refusal the member reads (HTTP 200 "error"). Every other
 * schema error (a missing key, a wrong JSON type) means a request that is not the app's, and
 * gets `undefined` here.
 */
export function readableRefusal(errors: readonly FastifySchemaValidationError[]): string | undefined {
  const [error] = errors;
  if (errors.length !== 1 || error.keyword !== 'maxLength') return undefined;
  const key = error.instancePath.split('/').at(-1) ?? '';
  const limit = Number(error.params.limit);
  if (key === '' || !Number.isFinite(limit)) return undefined;
  return `The ${fieldWords(key)} may be at most ${limit} characters long`;
}
