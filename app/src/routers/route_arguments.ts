// Reading route arguments: a map of texts and maps given to `NavigatorUtils.push`. Missing or
// mistyped values take the route's defaults (empty text, empty map), so a page always starts.
import { logLine } from '../utils/log_util';

import type { RouteArguments } from '../base/navigation_service';

export type { RouteArguments };

/** The text under `key`; empty when absent or not a text. */
export function argumentText(args: RouteArguments | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

/** The map under `key` (a JSON text of a map is read too); empty when absent or not a map. */
export function argumentMap(
  args: RouteArguments | undefined,
  key: string,
): Record<string, unknown> {
  const value = args?.[key];
  if (typeof value === 'string' && value !== '') return parseJsonObject(value, key) ?? {};
  return isPlainObject(value) ? { ...value } : {};
}

/**
 * The JSON object in the text under `key`: undefined when the text is empty, and also when it
 * is not a JSON object (logged; the page then starts as if the argument had not been given).
 */
export function argumentJsonObject(
  args: RouteArguments | undefined,
  key: string,
): Record<string, unknown> | undefined {
  const text = argumentText(args, key);
  return text === '' ? undefined : parseJsonObject(text, key);
}

function parseJsonObject(text: string, key: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isPlainObject(parsed)) return parsed;
  } catch {
    // reported below
  }
  logLine(`路由参数不是 JSON 对象，已忽略：${key}`);
  return undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
