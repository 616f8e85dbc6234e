import type { JsonObject } from '../../../model/json_convert';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function integer(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const parsed = Math.trunc(Number(value));
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** The query of one page of the result history; also the route argument `paramsModel`. */
export class AfPagedRequestParams {
  /** The result codes to include, comma-separated ("0,1"); empty means all. */
  detectResult = '';
  /** First day, "yyyy-MM-dd"; empty means no lower bound. */
  startTime = '';
  /** Last day, "yyyy-MM-dd"; empty means no upper bound. */
  endTime = '';
  /** Page number, counted from 1. */
  pageNum = 1;
  /** Records per page. */
  pageSize = 10;

  constructor(init: Partial<AfPagedRequestParams> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject | null | undefined): AfPagedRequestParams {
    const source = json ?? {};
    return new AfPagedRequestParams({
      detectResult: text(source['detectResult']),
      startTime: text(source['startTime']),
      endTime: text(source['endTime']),
      pageNum: integer(source['pageNum'], 1),
      pageSize: integer(source['pageSize'], 10),
    });
  }

  /** The query object, empty texts included, in field order. */
  toJson(): JsonObject {
    return {
      detectResult: this.detectResult,
      startTime: this.startTime,
      endTime: this.endTime,
      pageNum: this.pageNum,
      pageSize: this.pageSize,
    };
  }
}

/** The route argument of the one history: every result, newest first, ten a page. */
export const ALL_RESULTS_QUERY = JSON.stringify(new AfPagedRequestParams().toJson());
