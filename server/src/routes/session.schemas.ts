/*
 * Response shapes of the token refresh, which returns authModel data, and of logout.
 */
import { emptyEnvelope, envelopeOf } from '../lib/envelope-schema.js';
import { authModel } from './auth.schemas.js';

export const refreshSchema = {
  response: { 200: envelopeOf(authModel) },
} as const;

export const logoutSchema = {
  response: { 200: emptyEnvelope },
} as const;
