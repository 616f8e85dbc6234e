/*
 * Declares the fields of one banner entry and leaves conversion in both directions to the
 * generated functions, so a field added here needs its counterpart there to travel through JSON.
 */
import type { JsonObject } from '../generated/json/base/json_convert_content';
import {
  $BannerModelEntityFromJson,
  $BannerModelEntityToJson,
} from '../generated/json/banner_model_entity.g';

/** A banner entry (registered, not used by any request). */
export class BannerModelEntity {
  static readonly typeName = 'BannerModelEntity';

  id!: number;
  title!: string;
  img!: string;
  jumpType!: number;
  jumpValue!: string;
  img2!: string;
  bg!: string;

  static fromJson(json: JsonObject): BannerModelEntity {
    return $BannerModelEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $BannerModelEntityToJson(this);
  }
}
