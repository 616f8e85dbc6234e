// The one reading rule and one writing rule per field kind that every model's conversion uses.
import {
  type JsonObject,
  type JsonType,
  JsonConversionError,
  jsonConvert,
} from './json_convert_content';

/** One field of a model: its member, its JSON key, its type, and whether it is a list. */
export interface JsonField<M> {
  readonly field: keyof M & string;
  readonly key: string;
  readonly type: JsonType<unknown>;
  readonly list: boolean;
  readonly required: boolean;
}

interface FieldOptions {
  /** The JSON key when it differs from the member name. */
  key?: string;
  optional?: boolean;
}

export function jsonField<M>(
  field: keyof M & string,
  type: JsonType<unknown>,
  options: FieldOptions = {},
): JsonField<M> {
  return {
    field,
    key: options.key ?? field,
    type,
    list: false,
    required: !options.optional,
  };
}

export function jsonListField<M>(
  field: keyof M & string,
  element: JsonType<unknown>,
  options: FieldOptions = {},
): JsonField<M> {
  return { ...jsonField<M>(field, element, options), list: true };
}

function readList(value: unknown, element: JsonType<unknown>, key: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new JsonConversionError(`"${key}" is not a list`);
  }
  return value.map((item, index) => {
    const converted = jsonConvert.convert(item, element);
    if (converted === undefined || converted === null) {
      throw new JsonConversionError(`"${key}"[${index}] is not a ${element.typeName}`);
    }
    return converted;
  });
}

/**
 * Fills `model` from `json`: a member that is absent, null or does not convert leaves its field
 * unset; a list with an element that does not convert fails the whole model.
 */
export function readJsonFields<M extends object>(
  model: M,
  json: JsonObject,
  fields: readonly JsonField<M>[],
): M {
  const target = model as Record<string, unknown>;
  for (const f of fields) {
    const raw = json[f.key];
    if (raw === undefined || raw === null) continue;
    const value = f.list ? readList(raw, f.type, f.key) : jsonConvert.convert(raw, f.type);
    if (value !== undefined && value !== null) target[f.field] = value;
  }
  return model;
}

function writeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(writeValue);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null && 'toJson' in value) {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

/**
 * Writes one member per field in field order; an absent optional field is written as null.
 * A required field that is unset is a programming error and throws, naming the field.
 */
export function writeJsonFields<M extends object>(
  model: M,
  typeName: string,
  fields: readonly JsonField<M>[],
): JsonObject {
  const source = model as Record<string, unknown>;
  const json: JsonObject = {};
  for (const f of fields) {
    const value = source[f.field];
    if (value === undefined || value === null) {
      if (f.required) throw new Error(`${typeName}.${f.field} is required but not set`);
      json[f.key] = null;
    } else {
      json[f.key] = writeValue(value);
    }
  }
  return json;
}
