/*
 * Accepts a positive id of up to nine digits after leading zeros: 007 passes, 0 fails.
 */
import { emptyEnvelope } from '../lib/envelope-schema.js';

export const deleteMeasurementSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^0*[1-9]\\d{0,8}$' } },
  },
  response: { 200: emptyEnvelope },
} as const;
