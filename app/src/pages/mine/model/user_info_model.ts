import type { JsonObject } from '../../../generated/json/base/json_convert_content';
import {
  $UserInfoModelFromJson,
  $UserInfoModelToJson,
} from '../../../generated/json/user_info_model.g';

/** The signed-in user as the profile tab shows it. */
export class UserInfoModel {
  static readonly typeName = 'UserInfoModel';

  userId!: string;
  username!: string;
  nickname!: string;
  /** an image address */
  avatar!: string;
  roles!: string[];
  perms!: string[];

  static fromJson(json: JsonObject): UserInfoModel {
    return $UserInfoModelFromJson(json);
  }

  toJson(): JsonObject {
    return $UserInfoModelToJson(this);
  }
}
