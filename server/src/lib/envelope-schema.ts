/**
 * JSON schemas of the answer envelope, for the response schemas of the routes. Fastify
 * serialises a success answer through them (faster than JSON.stringify, and nothing the schema
 * does not name can leak out).
 */
export function envelopeOf<T extends object>(data?: T) {
  return {
    type: 'object',
    required: ['code', 'message'],
    properties: {
      code: { type: 'string' },
      message: { type: 'string' },
      ...(data ? { data } : {}),
    },
  } as const;
}

/** The answer of a call that carries no data. */
export const emptyEnvelope = envelopeOf();

/** A text that must be present and not blank. */
export const nonBlankText = { type: 'string', minLength: 1, pattern: '\\S' } as const;

/** A day "yyyy-MM-dd" that exists in the calendar. */
export const dayText = {
  type: 'string',
  format: 'date',
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
} as const;
