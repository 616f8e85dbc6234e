/*
 * Drives `SharedPreferencesUtil` through `init` and its getters and setters against an in-memory
 * store, so both the value a caller reads and the raw text left behind can be checked. `start`
 * seeds a new `MemoryBackend`, runs `init` on it and returns it for inspection. The handle under
 * test is static and outlives a test, so it is cleared before each one. Seeds are raw stored text,
 * which lets some cases plant values that do not decode.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesUtil, type PreferencesBackend } from './shared_preferences_util';

/** An in-memory platform store holding raw texts, with a switch to make writes fail. */
class MemoryBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  /**
   * Affects `set` alone; `get` and `remove` go on working, so `init` can still load.
   */
  failWrites = false;
  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }
  async get(key: string) {
    // A Map answers undefined for a missing key, while `decode` recognises absence by null;
    // without the conversion an absent key would be parsed and logged as malformed.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

const json = (value: string | boolean) => JSON.stringify(value);

/**
 * Each call replaces the static handle and store, so calling it twice in one test acts as a
 * restart with different stored contents.
 */
async function start(
  seed: Record<string, string> = {},
  readDeviceModel?: () => Promise<string | undefined>,
) {
  const backend = new MemoryBackend(seed);
  await SharedPreferencesUtil.init({ backend, readDeviceModel });
  return backend;
}

describe('SharedPreferencesUtil', () => {
  beforeEach(() => {
    SharedPreferencesUtil.sharedPreferences = undefined;
  });

  it('reads a fresh installation as the defaults, with sound and vibration switched on', async () => {
    const backend = await start();
    expect(SharedPreferencesUtil.isFirstOpen()).toBe(true);
    expect(SharedPreferencesUtil.getBool('isMicrophoneOpen')).toBe(true);
    expect(SharedPreferencesUtil.getBool('isVibrationOpen')).toBe(true);
    expect(SharedPreferencesUtil.getBool('privacyAgreed')).toBe(false);
    expect(SharedPreferencesUtil.getBool('isMicrophoneMute')).toBe(false);
    for (const key of [
      'languageCode',
      'token',
      'tokenType',
      'expiryTime',
      'loginPhone',
      'deviceModel',
    ] as const) {
      expect(SharedPreferencesUtil.getString(key)).toBe('');
    }
    expect(SharedPreferencesUtil.isLoginIn()).toBe(false);
    // `init` starts the first-start writes without awaiting them, so one microtask turn passes
    // before the store is examined.
    await Promise.resolve();
    expect(backend.data.get('isMicrophoneOpen')).toBe('true');
  });

  it('turns sound on again at a restart until the guide has been left once', async () => {
    // `isFirstOpen` is absent here and reads as true, so `init` overwrites the stored false with
    // true. In the second start it is stored as false, that step is skipped and the user's choice
    // survives.
    await start({ isMicrophoneOpen: json(false) });
    expect(SharedPreferencesUtil.getBool('isMicrophoneOpen')).toBe(true);

    await start({ isMicrophoneOpen: json(false), isFirstOpen: json(false) });
    expect(SharedPreferencesUtil.getBool('isMicrophoneOpen')).toBe(false);
  });

  // Each raw text fails `decode` differently: wrong type, invalid JSON, or a string outside the
  // allowed list. The expected true for `isVibrationOpen` does not come from its fallback, which
  // is false: the bad text is dropped, then `init` switches vibration on because `isFirstOpen` is
  // absent. The text `null` parses to a non-boolean, unlike a missing key.
  it.each([
    ['a text under a truth-value key', 'privacyAgreed', json('yes'), false],
    ['a truth value under a text key', 'token', json(true), ''],
    ['text that is not JSON', 'isVibrationOpen', 'true!', true],
    ['a number under a text key', 'loginPhone', '13800138000', ''],
    ['a language that is neither zh nor en', 'languageCode', json('fr'), ''],
    ['null', 'isFirstOpen', 'null', true],
  ] as const)('reads %s as the default', async (_case, key, raw, expected) => {
    await start({ [key]: raw });
    const value =
      typeof expected === 'boolean'
        ? key === 'isFirstOpen'
          ? SharedPreferencesUtil.isFirstOpen()
          : SharedPreferencesUtil.getBool(key as 'privacyAgreed')
        : SharedPreferencesUtil.getString(key as 'token');
    expect(value).toBe(expected);
  });

  // The token alone decides both results. An empty type still leaves the separating blank, giving
  // " abc", whereas an empty token gives an empty header whatever the type.
  it.each([
    ['token and type', 'Bearer', 'abc', 'Bearer abc', true],
    ['token without a type', '', 'abc', ' abc', true],
    ['a type without a token', 'Bearer', '', '', false],
  ])(
    'builds the Authorization value from %s',
    async (_case, tokenType, token, header, signedIn) => {
      await start({ tokenType: json(tokenType), token: json(token) });
      expect(SharedPreferencesUtil.userToken()).toBe(header);
      expect(SharedPreferencesUtil.isLoginIn()).toBe(signedIn);
    },
  );

  it('shows an unawaited write at once and persists it as typed JSON', async () => {
    const backend = await start();
    const write = SharedPreferencesUtil.setString('languageCode', 'zh');
    // Read before the write is awaited: `setString` updates the in-memory map before it calls the
    // backend.
    expect(SharedPreferencesUtil.getString('languageCode')).toBe('zh');
    await write;
    expect(backend.data.get('languageCode')).toBe('"zh"');

    await SharedPreferencesUtil.remove('languageCode');
    expect(SharedPreferencesUtil.getString('languageCode')).toBe('');
    expect(backend.data.has('languageCode')).toBe(false);
  });

  it('keeps the value in memory when the platform store refuses a write', async () => {
    const backend = await start();
    backend.failWrites = true;
    // The backend's rejection is caught and logged inside `write`, so callers that discard the
    // promise cause no unhandled rejection.
    await expect(SharedPreferencesUtil.setBool('isMicrophoneMute', true)).resolves.toBeUndefined();
    expect(SharedPreferencesUtil.getBool('isMicrophoneMute')).toBe(true);
  });

  it.each([
    ['the device description', 'Acme X1 Android13', 'Acme X1 Android13'],
    ['"Unknown" when the device gives none', undefined, 'Unknown'],
  ])('fills deviceModel after an earlier consent with %s', async (_case, model, stored) => {
    // `init` awaits the reader before setting the value, so the description is readable as soon as
    // `start` returns.
    await start({ privacyAgreed: json(true) }, async () => model);
    expect(SharedPreferencesUtil.deviceModel()).toBe(stored);
  });

  it('does not ask for the device description before consent', async () => {
    let asked = false;
    await start({}, async () => {
      asked = true;
      return 'Acme';
    });
    expect(asked).toBe(false);
    // The empty text also shows that "Unknown" is not filled in before consent.
    expect(SharedPreferencesUtil.deviceModel()).toBe('');
  });

  it('clears isFirstOpen through appIsOpened', async () => {
    await start();
    SharedPreferencesUtil.appIsOpened();
    expect(SharedPreferencesUtil.isFirstOpen()).toBe(false);
  });

  it('refuses use before init', () => {
    // `getString` throws synchronously rather than returning a rejected promise, hence the
    // wrapping function.
    expect(() => SharedPreferencesUtil.getString('token')).toThrow(/before init/);
  });
});
