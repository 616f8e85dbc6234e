// Conversion of the models in pages/health/model/af_paged_model.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, jsonListField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { AfPagedModel, AfPagedList } from '../../pages/health/model/af_paged_model';

let _afPagedModelFields: JsonField<AfPagedModel>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function afPagedModelFields(): JsonField<AfPagedModel>[] {
  return (_afPagedModelFields ??= [
    jsonListField<AfPagedModel>('list', AfPagedList),
    jsonField<AfPagedModel>('total', JsonTypes.int),
  ]);
}

export function $AfPagedModelFromJson(json: JsonObject): AfPagedModel {
  return readJsonFields(new AfPagedModel(), json, afPagedModelFields());
}

export function $AfPagedModelToJson(model: AfPagedModel): JsonObject {
  return writeJsonFields(model, AfPagedModel.typeName, afPagedModelFields());
}

let _afPagedListFields: JsonField<AfPagedList>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function afPagedListFields(): JsonField<AfPagedList>[] {
  return (_afPagedListFields ??= [
    jsonField<AfPagedList>('id', JsonTypes.int),
    jsonField<AfPagedList>('date', JsonTypes.string),
    jsonField<AfPagedList>('detectResult', JsonTypes.int),
    jsonField<AfPagedList>('heartRate', JsonTypes.int),
    jsonField<AfPagedList>('imuHrvSdnn', JsonTypes.int),
    jsonField<AfPagedList>('respireFreqImu', JsonTypes.int),
  ]);
}

export function $AfPagedListFromJson(json: JsonObject): AfPagedList {
  return readJsonFields(new AfPagedList(), json, afPagedListFields());
}

export function $AfPagedListToJson(model: AfPagedList): JsonObject {
  return writeJsonFields(model, AfPagedList.typeName, afPagedListFields());
}
