import type { JsonObject } from '../../../generated/json/base/json_convert_content';
import {
  $UserProfileModelFromJson,
  $UserProfileModelToJson,
} from '../../../generated/json/user_profile_model.g';

/** The editable profile. */
export class UserProfileModel {
  static readonly typeName = 'UserProfileModel';

  id!: string;
  nickname!: string;
  avatar!: string;
  gender!: number;
  /** taken as it is (a number in practice) */
  height?: unknown;
  /** taken as it is (a number in practice) */
  weight?: unknown;
  /** taken as it is (a number or a numeric text) */
  age?: unknown;

  static fromJson(json: JsonObject): UserProfileModel {
    return $UserProfileModelFromJson(json);
  }

  toJson(): JsonObject {
    return $UserProfileModelToJson(this);
  }

  /** The JSON text, which is how it travels as a route argument. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
