// Conversion of the models in pages/mine/model/user_info_model.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, jsonListField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { UserInfoModel } from '../../pages/mine/model/user_info_model';

let _userInfoModelFields: JsonField<UserInfoModel>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function userInfoModelFields(): JsonField<UserInfoModel>[] {
  // `roles` and `perms` are lists, read item by item: `['a', 'b']` gives two strings, an empty
  // list stays empty, and one null item throws for the whole model. An absent list is merely left
  // unset.
  return (_userInfoModelFields ??= [
    jsonField<UserInfoModel>('userId', JsonTypes.string),
    jsonField<UserInfoModel>('username', JsonTypes.string),
    jsonField<UserInfoModel>('nickname', JsonTypes.string),
    jsonField<UserInfoModel>('avatar', JsonTypes.string),
    jsonListField<UserInfoModel>('roles', JsonTypes.string),
    jsonListField<UserInfoModel>('perms', JsonTypes.string),
  ]);
}

export function $UserInfoModelFromJson(json: JsonObject): UserInfoModel {
  return readJsonFields(new UserInfoModel(), json, userInfoModelFields());
}

export function $UserInfoModelToJson(model: UserInfoModel): JsonObject {
  // An unset list throws here like any other required field, while an empty one is written as
  // `[]`.
  return writeJsonFields(model, UserInfoModel.typeName, userInfoModelFields());
}
