/** Every answer is an object with `status` and `message`; a refusal the member reads is HTTP 200. */
export const success = <T extends object>(message: string, payload?: T) => ({
  status: 'success' as const,
  message,
  ...payload,
});
export const refusal = (message: string) => ({ status: 'error' as const, message });

/**
 * The schema of an endpoint's HTTP 200 answers, a success or a refusal: Fastify writes them with a
 * serializer compiled from it. Only the keys named here are written, so every key of the answer
 * must be listed.
 */
export const answers = (properties: Record<string, object>) =>
  ({
    200: {
      type: 'object',
      required: ['status', 'message'],
      properties: { status: { type: 'string' }, message: { type: 'string' }, ...properties },
    },
  }) as const;
export const arrayOf = (properties: Record<string, object>) => ({
  type: 'array',
  items: { type: 'object', properties },
});
export const str = { type: 'string' } as const;
export const nullableStr = { type: ['string', 'null'] } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;

/** Schema pieces shared by the routes. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** A coordinate as the app sends it (a number text), or a plain JSON number. */
export const coordinate = { type: ['string', 'number'], maxLength: 40 } as const;
export const pageNumber = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
export const idText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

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
