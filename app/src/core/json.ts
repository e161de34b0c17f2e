/** A decoded JSON object as the backend sends it; screens read fields by key with a fallback. */
export type JsonObject = Record<string, unknown>;

/**
 * The text under `key`, or `fallback` when the key is missing or null. A number or boolean is
 * shown as its text form; a list or object is not a text and falls back.
 */
export function textOr(obj: JsonObject | null | undefined, key: string, fallback: string): string {
  const value = obj?.[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a list of JSON objects; anything else is a malformed answer and fails the load. */
export function listOfObjects(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject))
    throw new TypeError(`The answer's ${what} is not a list of objects`);
  return value;
}

/**
 * The text under `key` taken as it is, or undefined when the key is missing or null; any other
 * kind of value is a malformed answer and fails the load (`what` names the object in the error).
 */
export function presentText(obj: JsonObject, key: string, what: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what}'s ${key} is not a text`);
  return value;
}
