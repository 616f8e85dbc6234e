import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError, invalidParameter } from './api-error.js';

/** The one multipart part named "file" of an upload, or "A0400" naming it. */
export async function fileField(request: FastifyRequest, maxBytes: number): Promise<MultipartFile> {
  if (!request.isMultipart())
    throw invalidParameter('file', {
      zh: '需要 multipart 表单',
      en: 'a multipart form is required',
    });
  const part = await request.file({
    limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12 },
  });
  if (!part) throw invalidParameter('file');
  if (part.fieldname !== 'file') {
    part.file.resume();
    throw invalidParameter('file');
  }
  return part;
}

/** True for the multipart plugin's errors that mean the file passed its size limit. */
export function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

export function tooLarge(error?: unknown): ApiError {
  return new ApiError('A0701', undefined, { cause: error });
}

/**
 * True for the multipart parser's complaints about the body itself (a missing closing boundary,
 * a malformed part header): the client sent a broken form, which is its fault, not ours.
 */
export function isBrokenMultipart(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (!e || e.code !== undefined || typeof e.message !== 'string') return false;
  return /multipart|boundary|part header|end of form/i.test(e.message);
}
