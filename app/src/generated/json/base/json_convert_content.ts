// The converter between decoded JSON values and the app's typed models.
//
// TypeScript types vanish at run time, so every conversion is told its target through a
// `JsonType` descriptor: one of the scalar names below, a model class (which carries its own
// `typeName`, kept stable under minification), or `JsonTypes.listOf(...)`.
import { isValid, parseISO } from 'date-fns';
import { logD } from '../../../utils/log_util';
import { AfCalendarList, AfCalendarModel } from '../../../pages/health/model/af_calendar_model';
import { AfPagedList, AfPagedModel } from '../../../pages/health/model/af_paged_model';
import { AfibResultModel } from '../../../pages/home/model/afib_result_model';
import { AuthModel } from '../../../pages/login/model/auth_model';
import { LoginResultData, LoginResultModel } from '../../../pages/login/model/login_result_model';
import { UserInfoModel } from '../../../pages/mine/model/user_info_model';
import { UserProfileModel } from '../../../pages/mine/model/user_profile_model';
import { BannerModelEntity } from '../../../model/banner_model_entity';

export type JsonObject = Record<string, unknown>;

/** Names of the scalar target types, as the conversion rules know them. */
export type ScalarTypeName = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'Map' | 'dynamic';

export interface ScalarType<T> {
  readonly kind: 'scalar';
  readonly typeName: ScalarTypeName;
  /** Carries `T` for the compiler only. */
  readonly __type?: T;
}

/** A model class as the converter sees it: a stable name and a reading function. */
export interface JsonModelClass<T> {
  new (): T;
  readonly typeName: string;
  fromJson(json: JsonObject): T;
}

export interface ListType<T> {
  readonly kind: 'list';
  readonly typeName: string;
  readonly element: JsonType<unknown>;
  readonly __type?: T;
}

export type JsonType<T> = ScalarType<T> | JsonModelClass<T> | ListType<T>;

function scalar<T>(typeName: ScalarTypeName): ScalarType<T> {
  return { kind: 'scalar', typeName };
}

export const JsonTypes = {
  string: scalar<string>('String'),
  int: scalar<number>('int'),
  double: scalar<number>('double'),
  dateTime: scalar<Date>('DateTime'),
  bool: scalar<boolean>('bool'),
  map: scalar<JsonObject>('Map'),
  /** Any JSON value, taken as it is. */
  dynamic: scalar<unknown>('dynamic'),
  listOf<E>(element: JsonType<E>): ListType<E[]> {
    return { kind: 'list', typeName: `List<${element.typeName}>`, element };
  },
};

export function isModelClass<T>(type: JsonType<T>): type is JsonModelClass<T> {
  return typeof type === 'function';
}

export function isListType<T>(type: JsonType<T>): type is ListType<T> {
  return !isModelClass(type) && type.kind === 'list';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that does not fit the requested type. */
export class JsonConversionError extends Error {
  override name = 'JsonConversionError';
}

type Reader = (json: JsonObject) => unknown;

/**
 * The registered models, by name, in registration order. Built on first use: the model modules
 * import this one, so the classes may not exist yet while this module is being evaluated.
 */
export class JsonConvertClassCollection {
  private static _readers: Map<string, Reader> | undefined;

  static get readers(): Map<string, Reader> {
    JsonConvertClassCollection._readers ??= new Map<string, Reader>([
      [BannerModelEntity.typeName, (json) => BannerModelEntity.fromJson(json)],
      [AfCalendarModel.typeName, (json) => AfCalendarModel.fromJson(json)],
      [AfCalendarList.typeName, (json) => AfCalendarList.fromJson(json)],
      [AfPagedModel.typeName, (json) => AfPagedModel.fromJson(json)],
      [AfPagedList.typeName, (json) => AfPagedList.fromJson(json)],
      [AfibResultModel.typeName, (json) => AfibResultModel.fromJson(json)],
      [AuthModel.typeName, (json) => AuthModel.fromJson(json)],
      [LoginResultModel.typeName, (json) => LoginResultModel.fromJson(json)],
      [LoginResultData.typeName, (json) => LoginResultData.fromJson(json)],
      [UserInfoModel.typeName, (json) => UserInfoModel.fromJson(json)],
      [UserProfileModel.typeName, (json) => UserProfileModel.fromJson(json)],
    ]);
    return JsonConvertClassCollection._readers;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The usual text form of a decoded JSON value: numbers in decimal, literals as written. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (INTEGER_TEXT.test(trimmed)) return Number.parseInt(trimmed, 10);
  const real = parseReal(trimmed);
  return real === undefined ? undefined : Math.trunc(real) || 0;
}

function isAlready<T>(value: unknown, type: JsonType<T>): value is T {
  if (isModelClass(type)) return value instanceof type;
  if (type.kind === 'list') return false;
  switch (type.typeName) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'DateTime':
      return value instanceof Date;
    case 'bool':
      return typeof value === 'boolean';
    case 'dynamic':
      return true;
    case 'Map':
      return false;
  }
}

export class JsonConvert {
  /**
   * Converts a decoded value to `type`; absent when the value is null or absent, or when it
   * does not fit (the failure is written to the debug log).
   */
  convert<T>(value: unknown, type: JsonType<T>): T | undefined {
    if (value === undefined || value === null) return undefined;
    if (isAlready(value, type)) return value;
    try {
      return this._asT(value, type);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logD(`asT<${type.typeName}> ${String(error)} ${stack}`);
      return undefined;
    }
  }

  /**
   * Converts a payload: a value that already has the type as it is, a list through the list
   * rule for registered models, anything else through `convert`.
   */
  fromJsonAsT<M>(value: unknown, type: JsonType<M>): M | undefined {
    if (value !== undefined && value !== null && isAlready(value, type)) return value;
    if (Array.isArray(value)) return this._getListChildType(value, type);
    return this.convert(value, type);
  }

  private _getListChildType<M>(list: unknown[], type: JsonType<M>): M | undefined {
    const readers = JsonConvertClassCollection.readers;
    if (isListType(type) && isModelClass(type.element)) {
      const reader = readers.get(type.element.typeName);
      if (reader) {
        try {
          return list.map((element) => reader(this._asObject(element))) as M;
        } catch (error) {
          logD(`asT<${type.typeName}> ${String(error)}`);
          return undefined;
        }
      }
    }
    logD(`${type.typeName} not found`);
    return undefined;
  }

  private _asObject(value: unknown): JsonObject {
    if (!isJsonObject(value)) {
      throw new JsonConversionError(`${textForm(value)} is not a JSON object`);
    }
    return { ...value };
  }

  private _asT<T>(value: unknown, type: JsonType<T>): T {
    const unimplemented = () =>
      new JsonConversionError(`${type.typeName} unimplemented,you can try running the app again`);
    if (isModelClass(type)) {
      const reader = JsonConvertClassCollection.readers.get(type.typeName);
      if (!reader) throw unimplemented();
      return reader(this._asObject(value)) as T;
    }
    if (type.kind === 'list') throw unimplemented();
    const text = textForm(value);
    switch (type.typeName) {
      case 'String':
        return text as T;
      case 'int': {
        // Unparseable integers are simply absent, not a conversion error.
        return parseInteger(text) as T;
      }
      case 'double': {
        const real = parseReal(text);
        if (real === undefined) throw new JsonConversionError(`${text} is not a number`);
        return real as T;
      }
      case 'DateTime': {
        const date = parseIsoDateTime(text);
        if (!date) throw new JsonConversionError(`${text} is not an ISO-8601 date-time`);
        return date as T;
      }
      case 'bool':
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
      case 'Map':
      case 'dynamic':
        return value as T;
    }
  }
}

/** ISO-8601 date or date-time; without a zone it is local time. */
function parseIsoDateTime(text: string): Date | undefined {
  const date = parseISO(text.trim());
  return isValid(date) ? date : undefined;
}

/** The one process-wide converter. */
export const jsonConvert = new JsonConvert();
