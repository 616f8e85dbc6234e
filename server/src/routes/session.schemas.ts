/*
 * Response schemas for 200 answers: refresh wraps AuthModel in the envelope, logout's envelope is
 * empty.
 */
import { AuthModel } from '@calmora/contract';
import { emptyEnvelope, envelopeOf } from '../lib/envelope-schema.js';

export const refreshSchema = {
  response: { 200: envelopeOf(AuthModel) },
} as const;

export const logoutSchema = {
  response: { 200: emptyEnvelope },
} as const;
