// The app's one HTTP client. Every server call goes through `request`, which always completes
// with an envelope: server refusals, time-outs, lost connections and cancellations become
// result codes, never exceptions.
import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { AppConfig } from '../config/app_config';
import { S } from '../generated/l10n';
import type { Static, TSchema, TUnknown } from 'typebox/type';
import { type JsonObject, isJsonObject } from '../model/json_convert';
import { MalformedEnvelopeError, ResponseModel } from '../model/response_model';
import { NavigateToLoginEvent, eventBus } from '../routers/events';
import { logLine } from '../utils/log_util';
import { LogsInterceptors, headerInterceptor, maskSecretFields } from './network_interceptors';

/** The reason given to every request that `cancelRequest` stops. */
export const CANCEL_REASON = '用户取消请求';

/** A file part of a multipart body: the file name is the last component of `path`. */
export class UploadFile {
  constructor(
    readonly path: string,
    readonly blob: Blob,
  ) {}
}

/** An HTTP failure that is not an answer: an unsupported method word. */
export class HttpRequestError extends Error {
  override name = 'HttpRequestError';
}

/** How a transport failure came about, as the error log names it. */
export type HttpFailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'cancel' | 'badResponse' | 'connectionError' | 'unknown';

export interface VelaHttpOptions {
  baseUrl?: string;
  /**
   * A browser does not report when its connection is established, so the connect allowance is
   * folded into the wait for the first sign of life: a request fails as a time-out when neither
   * a byte of the body has left nor a byte of the answer has arrived within connect + receive
   * time-out, or when, once the exchange is moving, it stalls for longer than the receive
   * time-out. A body that keeps moving is never cut (there is no send time-out).
   */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface RequestOptions<M extends TSchema = TUnknown> {
  params?: Record<string, unknown>;
  /** The payload's model schema; without one `data` stays the decoded JSON value. */
  type?: M;
}

const DEFAULT_HEADERS: Record<string, string> = {
  Accept: 'application/json,*/*',
  'Content-Type': 'application/json;charset=UTF-8',
  'api-version': '1.0',
  'app-version': '',
  'app-platform': 'Android',
  platform: 'OWNER',
  traceId: 'Android-server',
};

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 60_000;

/** Aborts a request that shows no progress for too long. */
class ProgressWatchdog {
  fired: HttpFailureKind | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _abort: () => void,
    private readonly _firstMs: number,
    private readonly _idleMs: number,
  ) {
    this._arm(this._firstMs, 'connectionTimeout');
  }

  /** Any byte moved in either direction. */
  readonly progress = (): void => {
    if (this.fired === undefined) this._arm(this._idleMs, 'receiveTimeout');
  };

  stop(): void {
    clearTimeout(this._timer);
  }

  private _arm(ms: number, kind: HttpFailureKind): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.fired = kind;
      this._abort();
    }, ms);
  }
}

/**
 * A random (version 4) UUID. `crypto.randomUUID` exists only in secure contexts; a page opened
 * over plain HTTP (a phone on the local network) builds one from random bytes.
 */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function lastPathComponent(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

/** The parameter map as a multipart form: files as file parts, everything else as text fields. */
export function toMultipartForm(params: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    if (value instanceof UploadFile) {
      form.append(
        key,
        value.blob.slice(0, value.blob.size, 'application/octet-stream'),
        lastPathComponent(value.path),
      );
    } else if (typeof File !== 'undefined' && value instanceof File) {
      form.append(
        key,
        value.slice(0, value.size, 'application/octet-stream'),
        lastPathComponent(value.name),
      );
    } else if (value instanceof Blob) {
      form.append(key, value.slice(0, value.size, 'application/octet-stream'), 'blob');
    } else if (value !== undefined && value !== null) {
      form.append(key, typeof value === 'string' ? value : String(value));
    }
  }
  return form;
}

/** Where an asset of the app is served: under the app's base, whatever page is shown. */
function assetUrl(path: string): string {
  if (/^[a-z]+:\/\//i.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export class VelaHttp {
  private static _instance: VelaHttp | undefined;

  /**
   * What a rejected token ("A0230") does before the sign-in page is asked for: start-up
   * registers the clearing of the stored token. Awaited, so the token is gone by the time
   * `NavigateToLoginEvent` is delivered.
   */
  static onTokenRejected: (() => Promise<void> | void) | undefined;

  /** The one client, created on first use with the base address of the selected environment. */
  static get instance(): VelaHttp {
    VelaHttp._instance ??= new VelaHttp();
    return VelaHttp._instance;
  }

  readonly client: AxiosInstance;
  cancelToken: AbortController;
  readonly traceIdGenerator: () => string;
  readonly traceIdPrefix: string;
  readonly headers: Record<string, string>;
  private readonly _firstSignMs: number;
  private readonly _idleMs: number;

  constructor(options: VelaHttpOptions = {}) {
    this.traceIdPrefix = 'Android-overseas';
    this.headers = { ...DEFAULT_HEADERS };
    this.traceIdGenerator = randomUuid;
    const connectMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._idleMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this._firstSignMs = connectMs + this._idleMs;
    this.client = axios.create({
      baseURL: options.baseUrl ?? AppConfig.baseUrl,
      timeout: 0,
      responseType: 'json',
      headers: { ...this.headers },
    });
    this.client.interceptors.request.use(headerInterceptor);
    const logs = new LogsInterceptors((config) => this.client.getUri(config));
    this.client.interceptors.response.use(logs.onResponse, logs.onError);
    this.cancelToken = new AbortController();
  }

  /**
   * Sends one request and completes with its envelope. Throws only for an unsupported method
   * word (and for failures that did not come from the transport).
   */
  async request<M extends TSchema = TUnknown>(
    path: string,
    method: string,
    options: RequestOptions<M> = {},
  ): Promise<ResponseModel<Static<M>>> {
    const traceId = `${this.traceIdPrefix}-${path}-${this.traceIdGenerator()}`;
    const params = options.params ?? {};
    const config: AxiosRequestConfig = { url: path, headers: { traceId }, velaParams: params };

    switch (method) {
      case 'GET':
        config.method = 'GET';
        config.params = params;
        break;
      case 'POST':
      case 'PUT':
        this._logParams(params);
        this.client.defaults.headers['Content-Type'] = 'application/json';
        config.method = method;
        config.data = params;
        break;
      case 'MOCK':
        this._logParams(params);
        return this._mock<Static<M>>(path, options.type);
      case 'UPLOAD':
      case 'DELETE':
        this._logParams(params);
        config.method = method === 'UPLOAD' ? 'POST' : 'DELETE';
        config.data = toMultipartForm(params);
        config.headers = { ...config.headers, 'Content-Type': 'multipart/form-data' };
        break;
      default:
        throw new HttpRequestError(`request method ${method} is not support`);
    }
    return this._send<Static<M>>(config, options.type);
  }

  /** Cancels every request in flight; later requests use a fresh token. */
  cancelRequest(): void {
    if (!this.cancelToken.signal.aborted) {
      this.cancelToken.abort(CANCEL_REASON);
      this.cancelToken = new AbortController();
    }
  }

  private _logParams(params: Record<string, unknown>): void {
    logLine('params:', maskSecretFields(params));
  }

  private async _send<T>(
    config: AxiosRequestConfig,
    type: TSchema | undefined,
  ): Promise<ResponseModel<T>> {
    const token = this.cancelToken;
    // One signal per request, stopped by the shared token or by the watchdog.
    const stopper = new AbortController();
    const onCancel = () => stopper.abort(token.signal.reason);
    token.signal.addEventListener('abort', onCancel, { once: true });
    const watchdog = new ProgressWatchdog(
      () => stopper.abort('timeout'),
      this._firstSignMs,
      this._idleMs,
    );
    config.signal = stopper.signal;
    config.onUploadProgress = watchdog.progress;
    config.onDownloadProgress = watchdog.progress;
    try {
      const response = await this.client.request<unknown>(config);
      return this._fromAnswer(response, type);
    } catch (error) {
      if (!axios.isAxiosError(error) && !axios.isCancel(error)) throw error;
      const failure = error as AxiosError;
      const kind: HttpFailureKind = token.signal.aborted
        ? 'cancel'
        : (watchdog.fired ??
          (failure.response
            ? 'badResponse'
            : failure.code === 'ERR_NETWORK'
              ? 'connectionError'
              : 'unknown'));
      await this._onError(failure, kind);
      if (kind === 'cancel')
        return new ResponseModel<T>({ code: '-1', message: S.current.httpCancel, failure: kind });
      const model = this._fromFailure<T>(failure);
      model.failure = kind;
      return model;
    } finally {
      watchdog.stop();
      token.signal.removeEventListener('abort', onCancel);
    }
  }

  private _fromAnswer<T>(
    response: AxiosResponse<unknown>,
    type: TSchema | undefined,
  ): ResponseModel<T> {
    if (!isJsonObject(response.data)) {
      // A 2xx answer that is not a JSON object cannot form an envelope; treat it like an error
      // page rather than failing the caller.
      logLine('answer is not a JSON object:', response.config.url);
      return this._networkError<T>();
    }
    try {
      return ResponseModel.fromJson(response.data, type) as ResponseModel<T>;
    } catch (error) {
      if (!(error instanceof MalformedEnvelopeError)) throw error;
      logLine(error.message, response.config.url);
      return this._networkError<T>();
    }
  }

  private _fromFailure<T>(failure: AxiosError): ResponseModel<T> {
    const body = failure.response?.data;
    if (!isJsonObject(body)) return this._networkError<T>();
    const code = body['code'] ?? undefined;
    const message = body['message'] ?? undefined;
    if (
      (code !== undefined && typeof code !== 'string') ||
      (message !== undefined && typeof message !== 'string')
    ) {
      return this._networkError<T>();
    }
    return new ResponseModel<T>({ code, message });
  }

  private _networkError<T>(): ResponseModel<T> {
    return new ResponseModel<T>({ code: '404', message: S.current.httpError });
  }

  /** Reacts to a rejected token, then writes the failure to the console. */
  private async _onError(failure: AxiosError, kind: HttpFailureKind): Promise<void> {
    const body = failure.response?.data;
    if (isJsonObject(body)) {
      if (!('code' in body)) return;
      if (body['code'] === 'A0230') {
        try {
          await VelaHttp.onTokenRejected?.();
        } catch (error) {
          logLine('token rejection hook failed:', error);
        }
        eventBus.fire(new NavigateToLoginEvent());
      }
    }
    logLine('--------------- HTTP ERROR ----------------', failure.stack ?? String(failure));
    logLine(`error.type:${kind}`);
  }

  private async _mock<T>(path: string, type: TSchema | undefined): Promise<ResponseModel<T>> {
    try {
      const response = await axios.get<unknown>(assetUrl(path), { responseType: 'json' });
      if (!isJsonObject(response.data)) throw new Error('not a JSON object');
      return ResponseModel.fromJson(response.data as JsonObject, type) as ResponseModel<T>;
    } catch {
      return new ResponseModel<T>({ code: '-200', message: 'mock没有数据了' });
    }
  }
}
