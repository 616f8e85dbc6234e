// Conversion of the models in pages/mine/model/user_profile_model.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { UserProfileModel } from '../../pages/mine/model/user_profile_model';

let _userProfileModelFields: JsonField<UserProfileModel>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function userProfileModelFields(): JsonField<UserProfileModel>[] {
  // `height`, `weight` and `age` are optional and typed `dynamic`, so unset ones are written as
  // null, whereas an unset `id`, `nickname`, `avatar` or `gender` makes the write throw.
  return (_userProfileModelFields ??= [
    jsonField<UserProfileModel>('id', JsonTypes.string),
    jsonField<UserProfileModel>('nickname', JsonTypes.string),
    jsonField<UserProfileModel>('avatar', JsonTypes.string),
    jsonField<UserProfileModel>('gender', JsonTypes.int),
    jsonField<UserProfileModel>('height', JsonTypes.dynamic, { optional: true }),
    jsonField<UserProfileModel>('weight', JsonTypes.dynamic, { optional: true }),
    jsonField<UserProfileModel>('age', JsonTypes.dynamic, { optional: true }),
  ]);
}

export function $UserProfileModelFromJson(json: JsonObject): UserProfileModel {
  // A null `height` is skipped, so the field keeps what the constructor gave it and reading never
  // stores null.
  return readJsonFields(new UserProfileModel(), json, userProfileModelFields());
}

export function $UserProfileModelToJson(model: UserProfileModel): JsonObject {
  // An unset `age` comes out as `age: null`, not as a missing member.
  return writeJsonFields(model, UserProfileModel.typeName, userProfileModelFields());
}
