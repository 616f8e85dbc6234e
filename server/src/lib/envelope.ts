/*
 * Builds the success answer, worded in the language that the request's `lang` header selects.
 */
import type { FastifyRequest } from 'fastify';
import { messageFor } from './api-error.js';
import { langFrom, type Lang } from './lang.js';

export interface Envelope<T = unknown> {
  code: string;
  message: string;
  data?: T;
}

export function requestLang(request: FastifyRequest): Lang {
  return langFrom(request.headers.lang);
}

/** The success envelope; `data` is left out when there is none. */
export function ok<T>(request: FastifyRequest, data?: T): Envelope<T> {
  const envelope: Envelope<T> = {
    code: '00000',
    message: messageFor('00000', requestLang(request)),
  };
  // Only `undefined` counts as no data; null, 0, an empty text or an empty list is still set.
  if (data !== undefined) envelope.data = data;
  return envelope;
}
