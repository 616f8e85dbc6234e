/**
 * Response schemas that limit the health answer to a status string.
 */
export const healthSchema = {
  response: {
    '2xx': { type: 'object', properties: { status: { type: 'string' } } },
    503: { type: 'object', properties: { status: { type: 'string' } } },
  },
} as const;
