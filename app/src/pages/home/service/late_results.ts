// Results that arrived while the user was elsewhere (the outbox sent the minute later): kept
// until the user has opened or dismissed each, so Home can show them in a lasting card.
import { logLine } from '../../../utils/log_util';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import type { AfibResultModel } from '../model/afib_result_model';

/** One result not yet looked at. */
export interface LateResult {
  /** The service's id of the result, to open it. */
  id: number;
  detectResult: number;
  /** The measurement's start, ms since the epoch (0 when the result gave none). */
  startTime: number;
}

const listeners = new Set<() => void>();

function isLateResult(value: unknown): value is LateResult {
  const v = value as Partial<LateResult> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'number' &&
    typeof v.detectResult === 'number' &&
    typeof v.startTime === 'number'
  );
}

export class LateResults {
  private constructor() {}

  /** The results not yet looked at, newest measurement first. */
  static list(): LateResult[] {
    const text = SharedPreferencesUtil.getString('lateResults');
    if (text === '') return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isLateResult) : [];
    } catch (error) {
      logLine(`late results unreadable: ${String(error)}`);
      return [];
    }
  }

  /** Keeps a result that arrived unseen; one without an id cannot be opened and is left out. */
  static async add(model: AfibResultModel): Promise<void> {
    if (typeof model.id !== 'number') return;
    const entry: LateResult = {
      id: model.id,
      detectResult: typeof model.detectResult === 'number' ? model.detectResult : Number.NaN,
      startTime: typeof model.time === 'number' && model.time > 0 ? model.time : 0,
    };
    const kept = LateResults.list().filter((r) => r.id !== entry.id);
    kept.push(entry);
    kept.sort((a, b) => b.startTime - a.startTime);
    await LateResults._save(kept);
  }

  /** The user opened or dismissed this result. */
  static async remove(id: number): Promise<void> {
    const list = LateResults.list();
    if (!list.some((r) => r.id === id)) return;
    await LateResults._save(list.filter((r) => r.id !== id));
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private static async _save(list: LateResult[]): Promise<void> {
    await SharedPreferencesUtil.setString('lateResults', JSON.stringify(list));
    for (const listener of [...listeners]) listener();
  }
}
