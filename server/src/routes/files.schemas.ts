import { envelopeOf } from '../lib/envelope-schema.js';

/** The opaque reference of the stored upload. */
export const uploadSchema = {
  response: { 200: envelopeOf({ type: 'string' }) },
} as const;
