import { BaseViewModel } from '../../../base/base_view_model';
import { defaultToast, type ToastService } from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { EMERGENCY_TAGS, type SymptomEntry, type SymptomTag } from '../model/symptom_model';
import { defaultProgrammeService, type ProgrammeService } from '../service/programme_service';
import { announceSymptoms } from './result_symptoms_view_model';

/** A symptom just ticked starts at this severity (moderate) until the user says otherwise. */
export const DEFAULT_SEVERITY = 2;

/**
 * The symptoms of one result: read when the sheet opens, ticked and graded, saved whole. Chest
 * pain and fainting call for help at once, before anything is saved.
 */
export class SymptomSheetViewModel extends BaseViewModel {
  open = false;
  loading = false;
  saving = false;
  /** What the sheet shows ticked. */
  chosen: SymptomEntry[] = [];
  /** What the service keeps. */
  saved: SymptomEntry[] = [];

  constructor(
    readonly resultId: number,
    private readonly _services: { api: ProgrammeService; toast: ToastService } = {
      api: defaultProgrammeService,
      toast: defaultToast,
    },
  ) {
    super();
  }

  /** Reads the stored tags, for the card below the result. */
  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const outcome = await this._services.api.symptoms(this.resultId);
    this.loading = false;
    if (outcome.ok) this.saved = outcome.data;
    this.notifyListeners();
  }

  show(open: boolean): void {
    this.open = open;
    if (open) this.chosen = this.saved.map((e) => ({ ...e }));
    this.notifyListeners();
  }

  isChosen(tag: SymptomTag): boolean {
    return this.chosen.some((e) => e.tag === tag);
  }

  severityOf(tag: SymptomTag): number {
    return this.chosen.find((e) => e.tag === tag)?.severity ?? 0;
  }

  /** Ticks or unticks a tag; "none" and the symptoms exclude each other. */
  toggle(tag: SymptomTag): void {
    if (this.isChosen(tag)) {
      this.chosen = this.chosen.filter((e) => e.tag !== tag);
    } else if (tag === 'none') {
      this.chosen = [{ tag, severity: 0 }];
    } else {
      this.chosen = [
        ...this.chosen.filter((e) => e.tag !== 'none'),
        { tag, severity: DEFAULT_SEVERITY },
      ];
    }
    this.notifyListeners();
  }

  setSeverity(tag: SymptomTag, severity: number): void {
    this.chosen = this.chosen.map((e) => (e.tag === tag ? { ...e, severity } : e));
    this.notifyListeners();
  }

  get showsEmergency(): boolean {
    return this.chosen.some((e) => EMERGENCY_TAGS.includes(e.tag));
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    const outcome = await this._services.api.tagSymptoms(this.resultId, this.chosen);
    this.saving = false;
    if (outcome.ok) {
      this.saved = this.chosen.map((e) => ({ ...e }));
      announceSymptoms(this.resultId, this.saved);
      // The card under the result keeps the emergency advice in view when it applies.
      this.open = false;
      this._services.toast.showToast(S.current.symptomSaved);
    } else {
      this._services.toast.showToast(outcome.message);
    }
    this.notifyListeners();
  }
}
