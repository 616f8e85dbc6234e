/*
 * Request and response shapes for sending a sign-in code and for signing in with it.
 */
import { AuthModel } from '@calmora/contract';
import { emptyEnvelope, envelopeOf } from '../lib/envelope-schema.js';

export interface SendCodeBody {
  phone: string;
}

export interface LoginBody {
  phone: string;
  verificationCode: string;
}

/**
 * Shared by both bodies. It bounds only type and length, so a malformed number of up to 32
 * characters passes this schema.
 */
const phone = { type: 'string', maxLength: 32 } as const;

export const sendCodeSchema = {
  body: { type: 'object', required: ['phone'], properties: { phone } },
  response: { 200: emptyEnvelope },
} as const;

export const loginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'verificationCode'],
    properties: { phone, verificationCode: { type: 'string', maxLength: 32 } },
  },
  response: { 200: envelopeOf(AuthModel) },
} as const;
