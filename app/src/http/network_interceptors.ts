// Interceptors of the HTTP client: the per-request headers from the settings store, and the
// exchange log with every secret masked.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { fmt, logD } from '../utils/log_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The caller's parameter map as given, kept for the log (the body is encoded by then). */
    velaParams?: Record<string, unknown>;
  }
}

const MASK = '***';
/** Body fields that are secrets, masked at any depth. */
const SECRET_FIELDS = new Set(['verificationCode', 'accessToken', 'refreshToken']);

/** A copy of `value` with every secret field masked; other values are kept as they are. */
export function maskSecretFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecretFields);
  if (typeof value !== 'object' || value === null || value.constructor !== Object) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      SECRET_FIELDS.has(key) && item !== undefined && item !== null ? MASK : maskSecretFields(item);
  }
  return copy;
}

/** The headers as a plain map with the Authorization value masked. */
export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? { ...(headers as { toJSON(): Record<string, unknown> }).toJSON() }
      : { ...((headers as Record<string, unknown> | undefined) ?? {}) };
  for (const key of Object.keys(plain)) {
    if (key.toLowerCase() === 'authorization' && plain[key]) plain[key] = MASK;
  }
  return plain;
}

/**
 * Writes the headers each request needs from the settings store at the moment it is sent:
 * "Authorization", "lang" and, once consent is stored, "X-DEVICE-TYPE".
 */
export function headerInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.headers.set('Authorization', SharedPreferencesUtil.userToken());
  config.headers.set('lang', SharedPreferencesUtil.getString('languageCode') || 'zh');
  if (SharedPreferencesUtil.getBool('privacyAgreed')) {
    config.headers.set('X-DEVICE-TYPE', SharedPreferencesUtil.deviceModel());
  } else {
    config.headers.delete('X-DEVICE-TYPE');
  }
  return config;
}

function requestBody(config: InternalAxiosRequestConfig | undefined): unknown {
  if (!config) return undefined;
  if ((config.method ?? '').toLowerCase() === 'get') return config.params;
  return config.velaParams ?? config.data;
}

function bodyForLog(config: InternalAxiosRequestConfig): unknown {
  // Multipart bodies cannot be written as JSON and log as empty text.
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) return undefined;
  return maskSecretFields(requestBody(config));
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  const json = fmt(maskSecretFields(value));
  return json === '' ? String(value) : json;
}

/** The log entry of an answer. */
export function answerLogEntry(response: AxiosResponse, fullUri: string): string {
  const config = response.config;
  return (
    `✅ URI:${fullUri} \n✅ PATH:${config.url ?? ''} \n✅ METHOD:${(config.method ?? '').toUpperCase()}` +
    ` \n✅ HEADER:${fmt(maskHeaders(config.headers))} \n✅ Body:${fmt(bodyForLog(config))}\n` +
    `🇨🇳 Return Data: ${fmt(maskSecretFields(response.data))}`
  );
}

/** The log entry of a failure; without an answer every part reads "null". */
export function failureLogEntry(error: AxiosError): string {
  const response = error.response;
  if (!response) {
    return '❌ null \n❌ METHOD:null \n❌ HEADER:null \n❌ Body:null\n❌ null';
  }
  const config = response.config;
  return (
    `❌ ${config.url ?? ''} \n❌ METHOD:${(config.method ?? '').toUpperCase()}` +
    ` \n❌ HEADER:${fmt(maskHeaders(config.headers))} \n❌ Body:${fmt(bodyForLog(config))}` +
    `\n❌ ${plainText(response.data)}`
  );
}

/** Logs answers and failures as one debug entry each and passes them on unchanged. */
export class LogsInterceptors {
  constructor(private readonly _uriOf: (config: InternalAxiosRequestConfig) => string) {}

  onResponse = (response: AxiosResponse): AxiosResponse => {
    logD(() => answerLogEntry(response, this._uriOf(response.config)));
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (isAxiosErrorLike(error)) logD(() => failureLogEntry(error));
    return Promise.reject(error);
  };
}

function isAxiosErrorLike(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true;
}
