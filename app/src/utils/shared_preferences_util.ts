// The only access to the app's persistent settings. Values are kept in an in-memory copy loaded
// once by `init`, so reads are synchronous and see every earlier write at once; writes reach the
// platform store (Capacitor Preferences) in the background.
//
// Each value is stored as JSON text (`"zh"`, `true`), so the store keeps its type. A stored value
// of the wrong type or shape reads as the key's default and writes one log line.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The browser's store comes with the start-up code: loaded on demand, as the plugin would, it
// costs a round trip before the first screen can be drawn.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { logLine } from './log_util';

/** Every key of the app with its type and its value when absent. */
export const PREFERENCE_KEYS = {
  privacyAgreed: { type: 'bool', fallback: false },
  languageCode: { type: 'string', fallback: '' },
  token: { type: 'string', fallback: '' },
  tokenType: { type: 'string', fallback: '' },
  expiryTime: { type: 'string', fallback: '' },
  isFirstOpen: { type: 'bool', fallback: true },
  loginPhone: { type: 'string', fallback: '' },
  deviceModel: { type: 'string', fallback: '' },
  isMicrophoneOpen: { type: 'bool', fallback: false },
  isMicrophoneMute: { type: 'bool', fallback: false },
  isVibrationOpen: { type: 'bool', fallback: false },
  /** The screening programme's reminders still to come, as JSON (see reminder_util). */
  programmeReminders: { type: 'string', fallback: '' },
  /** Results analysed while no screen waited for them, not yet looked at (JSON list). */
  lateResults: { type: 'string', fallback: '' },
} as const;

type Keys = typeof PREFERENCE_KEYS;
export type PreferenceKey = keyof Keys;
export type StringPreferenceKey = {
  [K in PreferenceKey]: Keys[K]['type'] extends 'string' ? K : never;
}[PreferenceKey];
export type BoolPreferenceKey = {
  [K in PreferenceKey]: Keys[K]['type'] extends 'bool' ? K : never;
}[PreferenceKey];

/** Text keys whose value must be one of a few texts; anything else reads as absent. */
const ALLOWED_TEXTS: Partial<Record<StringPreferenceKey, readonly string[]>> = {
  languageCode: ['zh', 'en'],
};

/** The platform store underneath: raw text values by key. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let platformStore: Pick<typeof Preferences, 'get' | 'set' | 'remove'> | undefined;
const store = () =>
  (platformStore ??= Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());

export const capacitorPreferencesBackend: PreferencesBackend = {
  async get(key) {
    return (await store().get({ key })).value;
  },
  set: (key, value) => store().set({ key, value }),
  remove: (key) => store().remove({ key }),
};

export interface SharedPreferencesInitOptions {
  backend?: PreferencesBackend;
  /** Reads the device description (start-up passes `SystemUtil.getDeviceModel`); undefined when none. */
  readDeviceModel?: () => Promise<string | undefined>;
}

type StoredValue = string | boolean;

/** One process-wide handle: the backend plus the in-memory copy. */
class SettingsHandle {
  readonly values = new Map<PreferenceKey, StoredValue>();
  constructor(readonly backend: PreferencesBackend) {}
}

export class SharedPreferencesUtil {
  static sharedPreferences: SettingsHandle | undefined;

  /** The JSON text stored for a value of a key (exported for test fixtures seeding the store). */
  static encode(value: StoredValue): string {
    return JSON.stringify(value);
  }

  /**
   * Opens the store and loads every key into memory; then fills the first-start defaults and,
   * after consent, the device description.
   */
  static async init(options: SharedPreferencesInitOptions = {}): Promise<void> {
    const handle = new SettingsHandle(options.backend ?? capacitorPreferencesBackend);
    const keys = Object.keys(PREFERENCE_KEYS) as PreferenceKey[];
    const raws = await Promise.all(
      keys.map((key) =>
        handle.backend.get(key).catch((error: unknown) => {
          logLine(`设置读取失败 ${key}:`, error);
          return null;
        }),
      ),
    );
    keys.forEach((key, i) => {
      const value = decode(key, raws[i]);
      if (value !== undefined) handle.values.set(key, value);
    });
    SharedPreferencesUtil.sharedPreferences = handle;

    // Until the user has left the guide once, sound and vibration start switched on.
    if (SharedPreferencesUtil.isFirstOpen()) {
      void SharedPreferencesUtil.setBool('isMicrophoneOpen', true);
      void SharedPreferencesUtil.setBool('isVibrationOpen', true);
    }

    if (
      SharedPreferencesUtil.getBool('privacyAgreed') &&
      SharedPreferencesUtil.deviceModel() === ''
    ) {
      const model = await (options.readDeviceModel?.() ?? Promise.resolve(undefined)).catch(
        () => undefined,
      );
      void SharedPreferencesUtil.setString('deviceModel', model || 'Unknown');
    }
  }

  static getString(key: StringPreferenceKey): string {
    const value = handle().values.get(key);
    return typeof value === 'string' ? value : PREFERENCE_KEYS[key].fallback;
  }

  static setString(key: StringPreferenceKey, value: string): Promise<void> {
    return write(key, value);
  }

  static getBool(key: BoolPreferenceKey): boolean {
    const value = handle().values.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  static setBool(key: BoolPreferenceKey, value: boolean): Promise<void> {
    return write(key, value);
  }

  static remove(key: PreferenceKey): Promise<void> {
    const h = handle();
    h.values.delete(key);
    return h.backend.remove(key).catch((error: unknown) => logLine(`设置删除失败 ${key}:`, error));
  }

  static isLoginIn(): boolean {
    return SharedPreferencesUtil.getString('token') !== '';
  }

  /** The Authorization header value: token type, one blank, token; empty without a token. */
  static userToken(): string {
    const token = SharedPreferencesUtil.getString('token');
    if (token === '') return '';
    return `${SharedPreferencesUtil.getString('tokenType')} ${token}`;
  }

  static deviceModel(): string {
    return SharedPreferencesUtil.getString('deviceModel');
  }

  /** True until the user has left the guide once (the only getter whose default is true). */
  static isFirstOpen(): boolean {
    const value = handle().values.get('isFirstOpen');
    return typeof value === 'boolean' ? value : true;
  }

  static appIsOpened(): void {
    void SharedPreferencesUtil.setBool('isFirstOpen', false);
  }
}

function handle(): SettingsHandle {
  const h = SharedPreferencesUtil.sharedPreferences;
  if (!h) throw new Error('SharedPreferencesUtil used before init completed');
  return h;
}

function write(key: PreferenceKey, value: StoredValue): Promise<void> {
  const h = handle();
  h.values.set(key, value);
  return h.backend
    .set(key, SharedPreferencesUtil.encode(value))
    .catch((error: unknown) => logLine(`设置写入失败 ${key}:`, error));
}

/** The stored text decoded for its key, or undefined (absent, unreadable or of the wrong type). */
function decode(key: PreferenceKey, raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  const spec = PREFERENCE_KEYS[key];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = Symbol.for('unparsable');
  }
  const expected = spec.type === 'bool' ? 'boolean' : 'string';
  const allowed = ALLOWED_TEXTS[key as StringPreferenceKey];
  if (typeof parsed !== expected || (allowed && !allowed.includes(parsed as string))) {
    logLine(`设置值类型错误，按默认值处理：${key}`);
    return undefined;
  }
  return parsed as StoredValue;
}
