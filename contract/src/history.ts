// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';
import { SymptomList } from './symptoms.js';

/** One history entry (also the route argument `afInfo`). */
export const AfPagedList = Type.Object({
  /** The result's id, to fetch the full result. */
  id: Type.Integer(),
  /** Local time of the measurement, "yyyy-MM-dd HH:mm". */
  date: Type.String(),
  detectResult: Type.Integer(),
  heartRate: Type.Integer(),
  imuHrvSdnn: Type.Integer(),
  respireFreqImu: Type.Integer(),
  /** How the user felt, as tagged after the result. */
  symptoms: Type.Optional(SymptomList),
});
export type AfPagedList = Type.Static<typeof AfPagedList>;

/** One page of the history, newest first. */
export const AfPagedModel = Type.Object({
  list: Type.Array(AfPagedList),
  /** Entries in the whole query. */
  total: Type.Integer(),
});
export type AfPagedModel = Type.Static<typeof AfPagedModel>;

/** Counts of one local day: regular and irregular verdicts, as decimal texts. */
export const AfCalendarList = Type.Object({
  /** "yyyy-MM-dd" */
  date: Type.String(),
  successCount: Type.String(),
  failCount: Type.String(),
});
export type AfCalendarList = Type.Static<typeof AfCalendarList>;

/** Counts of a span of days with their totals. */
export const AfCalendarModel = Type.Object({
  successTotalCount: Type.String(),
  failTotalCount: Type.String(),
  list: Type.Array(AfCalendarList),
});
export type AfCalendarModel = Type.Static<typeof AfCalendarModel>;
