// Test doubles for the profile view models: a scripted service and an in-memory settings store.
import { ResponseModel } from '../../../model/response_model';
import type { UserInfoEvent } from '../../../routers/events';
import {
  SharedPreferencesUtil,
  type PreferencesBackend,
} from '../../../utils/shared_preferences_util';
import type { MineServices } from '../service/mine_services';

export interface RecordedRequest {
  path: string;
  method: string;
  params: Record<string, unknown> | undefined;
}

/** A service whose answers are queued per call; unanswered calls succeed with no data. */
export function fakeMineServices() {
  const requests: RecordedRequest[] = [];
  const toasts: string[] = [];
  const events: UserInfoEvent[] = [];
  const log: string[] = [];
  /** Diagnostic lines, kept apart from the call order in `log`. */
  const logged: string[] = [];
  const answers: { code: string; message?: string; data?: unknown }[] = [];
  const services: MineServices = {
    request: async (path, method, options) => {
      requests.push({ path, method, params: options?.params });
      log.push(`request ${method} ${path}`);
      const answer = answers.shift() ?? { code: '00000', message: 'ok' };
      return ResponseModel.fromJson(answer as never, options?.type) as never;
    },
    showToast: (message) => {
      toasts.push(message);
      log.push(`toast ${message}`);
    },
    showLoading: (message) => log.push(`loading ${message ?? ''}`.trim()),
    dismissLoading: () => log.push('dismiss'),
    fireUserInfo: (event) => events.push(event),
    log: (...parts) => void logged.push(parts.map(String).join(' ')),
  };
  return {
    services,
    requests,
    toasts,
    events,
    log,
    logged,
    answer: (init: { code: string; message?: string; data?: unknown }) => answers.push(init),
  };
}

/** Opens the settings store over memory with `seed` (raw values by key). */
export async function memorySettings(
  seed: Record<string, string | boolean> = {},
): Promise<Map<string, string>> {
  const data = new Map<string, string>(
    Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  await SharedPreferencesUtil.init({ backend });
  return data;
}
