import { TEXT_LIMITS, type LimitedField } from '@blood-care/common';
import { Type, type TProperties } from 'typebox';
import type { Said } from './messages';

/**
 * Every answer is an object with `status` and `message`; a refusal the member reads is HTTP 200.
 * The message comes from the catalogues in the request's language (`messagesFor(req)`).
 */
export const success = <T extends object>(message: Said, payload?: T) => ({
  status: 'success' as const,
  message,
  ...payload,
});
export const refusal = (message: Said) => ({ status: 'error' as const, message });

const Status = Type.Unsafe<'success' | 'error'>({ type: 'string', enum: ['success', 'error'] });
const statusAndMessage = { status: Status, message: Type.String() };
const Failure = Type.Object(statusAndMessage);

/**
 * The schemas of an endpoint's answers: HTTP 200 is a success or a refusal, so every key but
 * `status` and `message` is optional; 4xx and 5xx carry only those two. Fastify writes them with
 * serializers compiled from these, which write only the keys named here, in this order.
 */
export const answers = <P extends TProperties = Record<never, never>>(properties: P = {} as P) => ({
  200: Type.Object({ ...statusAndMessage, ...optional(properties) }),
  '4xx': Failure,
  '5xx': Failure,
});

function optional<P extends TProperties>(properties: P) {
  return Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])) as {
    [K in keyof P]: ReturnType<typeof Type.Optional<P[K]>>;
  };
}

/** A list of objects; keys not named `Type.Optional` are always written. */
export const arrayOf = <P extends TProperties>(properties: P) => Type.Array(Type.Object(properties));
export const str = Type.String();
export const int = Type.Integer();
export const num = Type.Number();
// a list of JSON types rather than a union, which the serializer writes only after testing each branch
export const nullableStr = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const nullableInt = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

/** Schema pieces shared by the requests. */
export const text = (maxLength: number) => Type.String({ maxLength });
/** A text the member types into `field`, as long as the app's input for it lets them type. */
export const typedText = (field: LimitedField) => text(TEXT_LIMITS[field]);
/** A coordinate as the app sends it (a number text), or a plain JSON number. */
export const coordinate = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 40 });
export const pageNumber = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
export const idText = Type.String({ pattern: '^[0-9]{1,15}$' });

/** The page of a list, in the query: `page` from 1, `limit` rows a page. */
export const pageQuery = { page: Type.Optional(pageNumber), limit: Type.Optional(pageNumber) };
/** An optional position, in a query or a body: both or neither. */
export const position = { latitude: Type.Optional(coordinate), longitude: Type.Optional(coordinate) };
export const PageQuery = Type.Object(pageQuery);

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 50;

export function paging(query: { page?: string; limit?: string }, defaultLimit: number): Paging {
  const page = query.page ? Number(query.page) : 1;
  const limit = Math.min(MAX_PAGE_SIZE, query.limit ? Number(query.limit) : defaultLimit);
  return { page, limit, offset: (page - 1) * limit };
}

export const totalPages = (total: number, limit: number) => Math.ceil(total / limit);
