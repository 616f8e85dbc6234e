/*
 * Describes a sign-in answer as an envelope with the token data nested inside it, and leaves the
 * JSON conversion in both directions to the generated functions.
 */
import type { JsonObject } from '../../../generated/json/base/json_convert_content';
import {
  $LoginResultModelFromJson,
  $LoginResultModelToJson,
  $LoginResultDataFromJson,
  $LoginResultDataToJson,
} from '../../../generated/json/login_result_model.g';

/** A sign-in answer as a whole (registered, not used by any request). */
export class LoginResultModel {
  static readonly typeName = 'LoginResultModel';

  /**
   * Nothing here assigns these fields, and the `!` turns off the compiler's check: after a bare
   * `new` they read as undefined despite their types.
   */
  code!: string;
  data!: LoginResultData;
  message!: string;

  static fromJson(json: JsonObject): LoginResultModel {
    return $LoginResultModelFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginResultModelToJson(this);
  }
}

/** The tokens inside a `LoginResultModel`. */
export class LoginResultData {
  static readonly typeName = 'LoginResultData';

  accessToken!: string;
  tokenType!: string;
  refreshToken!: string;
  expires!: string;

  static fromJson(json: JsonObject): LoginResultData {
    return $LoginResultDataFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginResultDataToJson(this);
  }
}
