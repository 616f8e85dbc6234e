import { BaseViewModel } from '../../../base/base_view_model';
import type { HttpService } from '../../../base/view_model_services';
import { VelaHttp } from '../../../http/vela_https';
import { symptomsFromJson, type SymptomEntry } from '../model/symptom_model';

type Request = HttpService['request'];

/** Lists open now, told at once when tags are saved anywhere in the app. */
const openLists = new Set<ResultSymptomsViewModel>();

/** Tells every open list the new tags of one result. */
export function announceSymptoms(resultId: number, symptoms: SymptomEntry[]): void {
  for (const list of openLists) list.put(resultId, symptoms);
}

/** Most ids one read asks for (the service's limit). */
const BATCH = 100;

/** The symptom tags of the results a list shows, read in batches as the list grows. */
export class ResultSymptomsViewModel extends BaseViewModel {
  readonly byId = new Map<number, SymptomEntry[]>();
  private readonly _asked = new Set<number>();

  constructor(
    private readonly _request: Request = (path, method, options) =>
      VelaHttp.instance.request(path, method, options),
  ) {
    super();
    openLists.add(this);
  }

  put(resultId: number, symptoms: SymptomEntry[]): void {
    this.byId.set(resultId, symptoms);
    this._asked.add(resultId);
    this.notifyListeners();
  }

  override dispose(): void {
    openLists.delete(this);
    super.dispose();
  }

  /** Reads the tags of those of `ids` not read yet. */
  async want(ids: readonly number[]): Promise<void> {
    const fresh = [...new Set(ids)].filter(
      (id) => Number.isInteger(id) && id > 0 && !this._asked.has(id),
    );
    for (let i = 0; i < fresh.length; i += BATCH) {
      const batch = fresh.slice(i, i + BATCH);
      batch.forEach((id) => this._asked.add(id));
      try {
        const response = await this._request('/api/v1/symptoms', 'GET', {
          params: { ids: batch.join(',') },
        });
        if (response.code !== '00000') {
          batch.forEach((id) => this._asked.delete(id));
          continue;
        }
        const list =
          (response.data as { list?: { id?: unknown; symptoms?: unknown }[] } | null)?.list ?? [];
        for (const item of list) {
          if (typeof item.id === 'number') this.byId.set(item.id, symptomsFromJson(item.symptoms));
        }
      } catch {
        batch.forEach((id) => this._asked.delete(id));
      }
    }
    if (fresh.length > 0 && !this.disposed) this.notifyListeners();
  }

  /** Forgets what was read, for a refresh. */
  reset(): void {
    this._asked.clear();
    this.byId.clear();
  }
}
