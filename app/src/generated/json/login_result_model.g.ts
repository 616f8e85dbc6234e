// Conversion of the models in pages/login/model/login_result_model.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { LoginResultModel, LoginResultData } from '../../pages/login/model/login_result_model';

/**
 * Stays undefined until the first read or write of this model; from then on the same array serves
 * both directions, so it must not be changed in place.
 */
let _loginResultModelFields: JsonField<LoginResultModel>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function loginResultModelFields(): JsonField<LoginResultModel>[] {
  // `data` gets the class `LoginResultData` as its type, so the nested object is converted to that
  // model, not kept as plain JSON. With no options given, each key equals its member name and all
  // three fields are required when writing.
  return (_loginResultModelFields ??= [
    jsonField<LoginResultModel>('code', JsonTypes.string),
    jsonField<LoginResultModel>('data', LoginResultData),
    jsonField<LoginResultModel>('message', JsonTypes.string),
  ]);
}

export function $LoginResultModelFromJson(json: JsonObject): LoginResultModel {
  // A reply lacking `data` still gives a model; writing it back while that field is unset throws.
  return readJsonFields(new LoginResultModel(), json, loginResultModelFields());
}

export function $LoginResultModelToJson(model: LoginResultModel): JsonObject {
  return writeJsonFields(model, LoginResultModel.typeName, loginResultModelFields());
}

let _loginResultDataFields: JsonField<LoginResultData>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function loginResultDataFields(): JsonField<LoginResultData>[] {
  // The array order is the order of the written members: `accessToken` first, `expires` last.
  return (_loginResultDataFields ??= [
    jsonField<LoginResultData>('accessToken', JsonTypes.string),
    jsonField<LoginResultData>('tokenType', JsonTypes.string),
    jsonField<LoginResultData>('refreshToken', JsonTypes.string),
    jsonField<LoginResultData>('expires', JsonTypes.string),
  ]);
}

export function $LoginResultDataFromJson(json: JsonObject): LoginResultData {
  return readJsonFields(new LoginResultData(), json, loginResultDataFields());
}

export function $LoginResultDataToJson(model: LoginResultData): JsonObject {
  return writeJsonFields(model, LoginResultData.typeName, loginResultDataFields());
}
