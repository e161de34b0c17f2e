import type { FastifySchemaValidationError } from 'fastify';
import type { Messages, Said } from './messages';

/**
 * The words for a member who typed past a field's length limit: a schema error that the app's
 * own forms can cause, answered as a refusal the member reads (HTTP 200 "error"). Every other
 * schema error (a missing key, a wrong JSON type) means a request that is not the app's, and
 * gets `undefined` here.
 */
export function readableRefusal(errors: readonly FastifySchemaValidationError[], say: Messages): Said | undefined {
  const [error] = errors;
  if (errors.length !== 1 || error.keyword !== 'maxLength') return undefined;
  const key = error.instancePath.split('/').at(-1) ?? '';
  const limit = Number(error.params.limit);
  if (key === '' || !Number.isFinite(limit)) return undefined;
  return say.tooLong(key, limit);
}
