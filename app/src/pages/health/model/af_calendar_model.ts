import type { JsonObject } from '../../../generated/json/base/json_convert_content';
import {
  $AfCalendarModelFromJson,
  $AfCalendarModelToJson,
  $AfCalendarListFromJson,
  $AfCalendarListToJson,
} from '../../../generated/json/af_calendar_model.g';

/** The result counts of one month. */
export class AfCalendarModel {
  static readonly typeName = 'AfCalendarModel';

  /** decimal text */
  successTotalCount!: string;
  /** decimal text */
  failTotalCount!: string;
  /** one entry per day with results */
  list!: AfCalendarList[];

  static fromJson(json: JsonObject): AfCalendarModel {
    return $AfCalendarModelFromJson(json);
  }

  toJson(): JsonObject {
    return $AfCalendarModelToJson(this);
  }
}

/** The result counts of one day. */
export class AfCalendarList {
  static readonly typeName = 'AfCalendarList';

  /** "yyyy-MM-dd" */
  date!: string;
  /** decimal text */
  successCount!: string;
  /** decimal text */
  failCount!: string;

  static fromJson(json: JsonObject): AfCalendarList {
    return $AfCalendarListFromJson(json);
  }

  toJson(): JsonObject {
    return $AfCalendarListToJson(this);
  }
}
