// Conversion of the models in pages/login/model/auth_model.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { AuthModel } from '../../pages/login/model/auth_model';

let _authModelFields: JsonField<AuthModel>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function authModelFields(): JsonField<AuthModel>[] {
  return (_authModelFields ??= [
    jsonField<AuthModel>('accessToken', JsonTypes.string),
    jsonField<AuthModel>('tokenType', JsonTypes.string),
    jsonField<AuthModel>('refreshToken', JsonTypes.string, { optional: true }),
    jsonField<AuthModel>('expires', JsonTypes.string, { optional: true }),
  ]);
}

export function $AuthModelFromJson(json: JsonObject): AuthModel {
  return readJsonFields(new AuthModel(), json, authModelFields());
}

export function $AuthModelToJson(model: AuthModel): JsonObject {
  return writeJsonFields(model, AuthModel.typeName, authModelFields());
}
