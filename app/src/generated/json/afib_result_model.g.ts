// Conversion of the models in pages/home/model/afib_result_model.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, jsonListField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { AfibResultModel } from '../../pages/home/model/afib_result_model';

/**
 * Undefined until the first read or write asks for the table; after that both directions share the
 * same array.
 */
let _afibResultModelFields: JsonField<AfibResultModel>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function afibResultModelFields(): JsonField<AfibResultModel>[] {
  // The round-trip test expects the written keys in this order, so a new field belongs where its
  // key should appear. Integer fields truncate, so 72.6 is read as 72. A list entry that is null
  // or not numeric fails the whole model, while an unconvertible scalar leaves just its own field
  // unset. The two fields marked optional may be missing when the model is written.
  return (_afibResultModelFields ??= [
    jsonField<AfibResultModel>('respireFreqImu', JsonTypes.int),
    jsonListField<AfibResultModel>('respireXData', JsonTypes.double),
    jsonListField<AfibResultModel>('respireYData', JsonTypes.double),
    jsonListField<AfibResultModel>('ibiXData', JsonTypes.double),
    jsonListField<AfibResultModel>('ibiYData', JsonTypes.double),
    jsonListField<AfibResultModel>('heartXData', JsonTypes.double),
    jsonListField<AfibResultModel>('heartYData', JsonTypes.double),
    jsonField<AfibResultModel>('heartRate', JsonTypes.int),
    jsonField<AfibResultModel>('imuHrvSdnn', JsonTypes.int),
    jsonField<AfibResultModel>('detectResult', JsonTypes.int),
    jsonField<AfibResultModel>('respireFreqWav', JsonTypes.int),
    jsonField<AfibResultModel>('time', JsonTypes.int),
    jsonField<AfibResultModel>('createTime', JsonTypes.string),
    jsonField<AfibResultModel>('id', JsonTypes.int, { optional: true }),
    jsonField<AfibResultModel>('quality', JsonTypes.map, { optional: true }),
  ]);
}

export function $AfibResultModelFromJson(json: JsonObject): AfibResultModel {
  return readJsonFields(new AfibResultModel(), json, afibResultModelFields());
}

/**
 * Uses the same table as the reader, so a complete JSON object survives reading and writing
 * unchanged.
 */
export function $AfibResultModelToJson(model: AfibResultModel): JsonObject {
  return writeJsonFields(model, AfibResultModel.typeName, afibResultModelFields());
}
