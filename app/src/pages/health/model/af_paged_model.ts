import type { JsonObject } from '../../../generated/json/base/json_convert_content';
import {
  $AfPagedModelFromJson,
  $AfPagedModelToJson,
  $AfPagedListFromJson,
  $AfPagedListToJson,
} from '../../../generated/json/af_paged_model.g';

/** One page of the result history. */
export class AfPagedModel {
  static readonly typeName = 'AfPagedModel';

  /** the entries of this page */
  list!: AfPagedList[];
  /** the number of entries in the whole query */
  total!: number;

  static fromJson(json: JsonObject): AfPagedModel {
    return $AfPagedModelFromJson(json);
  }

  toJson(): JsonObject {
    return $AfPagedModelToJson(this);
  }
}

/** One history entry (also the route argument `afInfo`). */
export class AfPagedList {
  static readonly typeName = 'AfPagedList';

  /** result id, used to fetch the full result */
  id!: number;
  /** date and time as the server formats it */
  date!: string;
  /** verdict code */
  detectResult!: number;
  /** beats per minute */
  heartRate!: number;
  /** SDNN */
  imuHrvSdnn!: number;
  /** breaths per minute */
  respireFreqImu!: number;

  static fromJson(json: JsonObject): AfPagedList {
    return $AfPagedListFromJson(json);
  }

  toJson(): JsonObject {
    return $AfPagedListToJson(this);
  }

  /** The JSON text, which is how it travels as a route argument. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
