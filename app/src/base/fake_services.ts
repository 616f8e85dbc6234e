// Test doubles of the view-model services: a navigator, a toast, a settings store, a prompt
// player and a log that record what they were asked to do.
import { vi } from 'vitest';
import type {
  LogService,
  NavigatorService,
  SettingsService,
  ToastService,
  VoicePlayer,
} from './view_model_services';

/** A navigator with a page below the current one unless `canPop` is false. */
export function fakeNavigator({ canPop = true }: { canPop?: boolean } = {}) {
  return {
    push: vi.fn<NavigatorService['push']>(async () => undefined),
    pop: vi.fn<NavigatorService['pop']>(),
    canPop: vi.fn<NavigatorService['canPop']>(() => canPop),
    goRoot: vi.fn<NavigatorService['goRoot']>(),
    goLogin: vi.fn<NavigatorService['goLogin']>(),
    goHome: vi.fn<NavigatorService['goHome']>(async () => undefined),
    unFocus: vi.fn<NavigatorService['unFocus']>(),
  } satisfies NavigatorService;
}

/** A toast that keeps its messages and whether the loading overlay is up. */
export function fakeToast() {
  const toast = {
    messages: [] as string[],
    loadingShown: false as boolean,
    showToast: vi.fn(
      (message: string | null | undefined) => void toast.messages.push(message ?? ''),
    ),
    showLoading: vi.fn(() => void (toast.loadingShown = true)),
    dismissLoading: vi.fn(() => void (toast.loadingShown = false)),
  };
  return toast satisfies ToastService;
}

/** A settings store over memory; absent truth values read false, absent texts empty. */
export function fakeSettings(seed: Record<string, string | boolean> = {}) {
  const values = new Map<string, string | boolean>(Object.entries(seed));
  const settings = {
    values,
    getBool: (key: string) => values.get(key) === true,
    setBool: async (key: string, value: boolean) => void values.set(key, value),
    getString: (key: string) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : '';
    },
    setString: async (key: string, value: string) => void values.set(key, value),
  };
  return settings satisfies SettingsService;
}

/** A prompt player whose calls are recorded, optionally into a shared `log`. */
export function fakeVoicePlayer(log?: string[]) {
  return {
    init: vi.fn(async () => void log?.push('voice.init')),
    playVoice: vi.fn(
      async (path: string, volume: number) => void log?.push(`voice.play ${path} ${volume}`),
    ),
    setVolume: vi.fn(async (volume: number) => void log?.push(`voice.volume ${volume}`)),
    stopVoice: vi.fn(async () => void log?.push('voice.stop')),
    dispose: vi.fn(async () => void log?.push('voice.dispose')),
  } satisfies VoicePlayer;
}

/** A log that keeps its lines (parts joined by spaces) instead of writing them out. */
export function fakeLog() {
  const lines: string[] = [];
  const log: LogService = (...parts) => void lines.push(parts.map(String).join(' '));
  return Object.assign(log, { lines });
}
