// Conversion of the models in model/banner_model_entity.
import { type JsonObject, JsonTypes } from './base/json_convert_content';
import { jsonField, readJsonFields, writeJsonFields } from './base/json_field';
import type { JsonField } from './base/json_field';
import { BannerModelEntity } from '../../model/banner_model_entity';

let _bannerModelEntityFields: JsonField<BannerModelEntity>[] | undefined;

// Built on first use: the model classes are not yet defined while the modules load.
function bannerModelEntityFields(): JsonField<BannerModelEntity>[] {
  // The key option names the JSON member where it differs from the property: a jump_type of "2"
  // ends up as the number 2 in jumpType. Without it the property name is the key. No field here is
  // optional, so a model read from partial JSON can be used but not written back.
  return (_bannerModelEntityFields ??= [
    jsonField<BannerModelEntity>('id', JsonTypes.int),
    jsonField<BannerModelEntity>('title', JsonTypes.string),
    jsonField<BannerModelEntity>('img', JsonTypes.string),
    jsonField<BannerModelEntity>('jumpType', JsonTypes.int, { key: 'jump_type' }),
    jsonField<BannerModelEntity>('jumpValue', JsonTypes.string, { key: 'jump_value' }),
    jsonField<BannerModelEntity>('img2', JsonTypes.string),
    jsonField<BannerModelEntity>('bg', JsonTypes.string),
  ]);
}

/**
 * Members missing from the JSON leave their fields unset instead of failing the read.
 */
export function $BannerModelEntityFromJson(json: JsonObject): BannerModelEntity {
  return readJsonFields(new BannerModelEntity(), json, bannerModelEntityFields());
}

export function $BannerModelEntityToJson(model: BannerModelEntity): JsonObject {
  return writeJsonFields(model, BannerModelEntity.typeName, bannerModelEntityFields());
}
