import type { JsonObject } from '../../../generated/json/base/json_convert_content';
import { $AuthModelFromJson, $AuthModelToJson } from '../../../generated/json/auth_model.g';

/** The tokens of a sign-in or a refresh. */
export class AuthModel {
  static readonly typeName = 'AuthModel';

  /** the access token */
  accessToken!: string;
  /** prefix of the Authorization value */
  tokenType!: string;
  /** carried, not used by the app */
  refreshToken?: string;
  /** remaining lifetime in milliseconds, as decimal text */
  expires?: string;

  static fromJson(json: JsonObject): AuthModel {
    return $AuthModelFromJson(json);
  }

  toJson(): JsonObject {
    return $AuthModelToJson(this);
  }
}
