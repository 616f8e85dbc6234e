import type { Static, TSchema, TUnknown } from 'typebox/type';
import { type JsonObject, jsonConvert } from './json_convert';

/** An answer whose "code" or "message" is not a text: it cannot form an envelope. */
export class MalformedEnvelopeError extends TypeError {
  override name = 'MalformedEnvelopeError';
}

function textMember(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new MalformedEnvelopeError(
      `"${key}" of the answer is not a text: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * The envelope of every server answer: a result code ("00000" is success), a message for the
 * user and the payload converted to `T`. The HTTP client builds one for failures too.
 */
export class ResponseModel<T = unknown> {
  data?: T;
  code?: string;
  message?: string;
  /**
   * For an answer the client made up because the exchange failed: how it failed
   * ("connectionError" when the service could not be reached at all, "badResponse" for an
   * error status, a time-out, …). Absent for the service's own answers.
   */
  failure?: string;

  constructor(init: { code?: string; message?: string; data?: T; failure?: string } = {}) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
    if (init.failure !== undefined) this.failure = init.failure;
  }

  /**
   * Reads an envelope. Without a `type` the payload stays the decoded JSON value. Throws
   * `MalformedEnvelopeError` when "code" or "message" is present but not a text.
   */
  static fromJson<M extends TSchema = TUnknown>(
    json: JsonObject,
    type?: M,
  ): ResponseModel<Static<M>> {
    const model = new ResponseModel<Static<M>>();
    const data = json['data'];
    if (data !== undefined && data !== null && data !== 'null') {
      model.data = type ? jsonConvert.fromJsonAsT(data, type) : (data as Static<M>);
    }
    model.code = textMember(json, 'code');
    model.message = textMember(json, 'message');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data !== undefined && this.data !== null) json['data'] = this.data;
    json['code'] = this.code;
    json['message'] = this.message;
    return json;
  }
}
