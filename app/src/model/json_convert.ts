// The converter between decoded JSON values and the app's models. A model is the JSON schema of
// its payload (the service's own, from @calmora/contract, or one of the app's), so one
// declaration gives the type, what the service validates and what the app reads. Reading is
// lenient in the ways the service's older answers need: numbers and texts convert into each
// other, a real truncates to an integer, "0"/"1" read as truth values.
import type { Static, TSchema, TUnknown } from 'typebox/type';
import { logD } from '../utils/log_util';

export type JsonObject = Record<string, unknown>;

/** The schema of a payload; `Static<S>` is what reading it gives. */
export type JsonType<S extends TSchema = TSchema> = S;
export type JsonData<S extends TSchema> = Static<S>;
export type { TUnknown as AnyJson };

/** A value that does not fit the requested type. */
export class JsonConversionError extends Error {
  override name = 'JsonConversionError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON Schema keywords the converter reads. */
interface SchemaShape {
  type?: string;
  properties?: Record<string, SchemaShape>;
  items?: SchemaShape;
  anyOf?: SchemaShape[];
  enum?: unknown[];
  const?: unknown;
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

function describe(schema: SchemaShape): string {
  return schema.type ?? (schema.anyOf ? 'union' : schema.enum ? 'enum' : 'value');
}

function isPlainNumberSchema(schema: SchemaShape): boolean {
  return schema.type === 'number' && !schema.anyOf && !schema.enum && !('const' in schema);
}

function isFiniteNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * One value by its schema: undefined for a member that is simply absent or does not convert
 * (the field stays unset); a JsonConversionError for what spoils the whole model (a list element
 * that does not convert, a real that is no number, an object that is none).
 */
function read(value: unknown, schema: SchemaShape): unknown {
  if (value === undefined || value === null) return undefined;
  if (schema.anyOf) {
    for (const member of schema.anyOf) {
      if (member.type === 'null') continue;
      try {
        const converted = read(value, member);
        if (converted !== undefined) return converted;
      } catch {
        // try the next member
      }
    }
    return undefined;
  }
  if (schema.enum) return schema.enum.find((option) => textForm(option) === textForm(value));
  if ('const' in schema)
    return textForm(schema.const) === textForm(value) ? schema.const : undefined;
  switch (schema.type) {
    case 'string':
      return textForm(value);
    case 'integer':
      return parseInteger(textForm(value));
    case 'number': {
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      const real = parseReal(textForm(value));
      if (real === undefined) throw new JsonConversionError(`${textForm(value)} is not a number`);
      return real;
    }
    case 'boolean': {
      const text = textForm(value);
      return text === '0' || text === '1' ? text === '1' : text === 'true';
    }
    case 'array': {
      if (!Array.isArray(value)) throw new JsonConversionError(`${textForm(value)} is not a list`);
      const items = schema.items ?? {};
      // A list of plain numbers (a waveform: thousands of them) is taken as it is.
      if (isPlainNumberSchema(items) && value.every(isFiniteNumber)) return value;
      return value.map((item, index) => {
        const converted = read(item, items);
        if (converted === undefined)
          throw new JsonConversionError(`element ${index} is not a ${describe(items)}`);
        return converted;
      });
    }
    case 'object': {
      if (!isJsonObject(value))
        throw new JsonConversionError(`${textForm(value)} is not a JSON object`);
      const out: JsonObject = {};
      for (const [key, member] of Object.entries(schema.properties ?? {})) {
        const converted = read(value[key], member);
        if (converted !== undefined) out[key] = converted;
      }
      return out;
    }
    default:
      // an unconstrained schema takes any JSON value as it is
      return value;
  }
}

export class JsonConvert {
  /**
   * Converts a decoded value to the schema's type; absent when the value is null or absent, or
   * when it does not fit (the failure is written to the debug log).
   */
  convert<S extends TSchema>(value: unknown, type: S): Static<S> | undefined {
    try {
      return read(value, type as SchemaShape) as Static<S> | undefined;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logD(`asT<${describe(type as SchemaShape)}> ${String(error)} ${stack}`);
      return undefined;
    }
  }

  /** Converts a payload: a model, or a list of models element by element. */
  fromJsonAsT<S extends TSchema>(value: unknown, type: S): Static<S> | undefined {
    return this.convert(value, type);
  }
}

/** The one process-wide converter. */
export const jsonConvert = new JsonConvert();
