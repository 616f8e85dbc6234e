// Conversion of the models in pages/health/model/af_calendar_model.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, jsonListField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { AfCalendarModel, AfCalendarList } from '../../pages/health/model/af_calendar_model';

let _afCalendarModelFields: JsonField<AfCalendarModel>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function afCalendarModelFields(): JsonField<AfCalendarModel>[] {
  return (_afCalendarModelFields ??= [
    jsonField<AfCalendarModel>('successTotalCount', JsonTypes.string),
    jsonField<AfCalendarModel>('failTotalCount', JsonTypes.string),
    jsonListField<AfCalendarModel>('list', AfCalendarList),
  ]);
}

export function $AfCalendarModelFromJson(json: JsonObject): AfCalendarModel {
  return readJsonFields(new AfCalendarModel(), json, afCalendarModelFields());
}

export function $AfCalendarModelToJson(model: AfCalendarModel): JsonObject {
  return writeJsonFields(model, AfCalendarModel.typeName, afCalendarModelFields());
}

let _afCalendarListFields: JsonField<AfCalendarList>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function afCalendarListFields(): JsonField<AfCalendarList>[] {
  return (_afCalendarListFields ??= [
    jsonField<AfCalendarList>('date', JsonTypes.string),
    jsonField<AfCalendarList>('successCount', JsonTypes.string),
    jsonField<AfCalendarList>('failCount', JsonTypes.string),
  ]);
}

export function $AfCalendarListFromJson(json: JsonObject): AfCalendarList {
  return readJsonFields(new AfCalendarList(), json, afCalendarListFields());
}

export function $AfCalendarListToJson(model: AfCalendarList): JsonObject {
  return writeJsonFields(model, AfCalendarList.typeName, afCalendarListFields());
}
