import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError, invalidParameter } from './api-error.js';

/** The upload's file part, and a check to run once it has been read. */
export interface SingleUpload {
  part: MultipartFile;
  /**
   * Reads the rest of the form and answers "A0400" when it holds another file: one request
   * carries one file, never a second one silently dropped or stored.
   */
  rest(): Promise<void>;
}

function oneFileOnly(): ApiError {
  return invalidParameter('file', {
    zh: '每次只能上传一个文件',
    en: 'one file per request',
  });
}

/** The one multipart part named "file" of an upload, or "A0400" naming it. */
export async function fileField(request: FastifyRequest, maxBytes: number): Promise<SingleUpload> {
  if (!request.isMultipart())
    throw invalidParameter('file', {
      zh: '需要 multipart 表单',
      en: 'a multipart form is required',
    });
  const parts = request.parts({
    limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12 },
  });
  const next = async () => {
    try {
      return await parts.next();
    } catch (error) {
      if ((error as { code?: string } | null)?.code === 'FST_FILES_LIMIT') throw oneFileOnly();
      throw error;
    }
  };
  for (;;) {
    const item = await next();
    if (item.done) throw invalidParameter('file');
    const part = item.value;
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw invalidParameter('file');
    }
    return {
      part,
      async rest() {
        for (;;) {
          const more = await next();
          if (more.done) return;
          if (more.value.type === 'file') {
            more.value.file.resume();
            throw oneFileOnly();
          }
        }
      },
    };
  }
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
