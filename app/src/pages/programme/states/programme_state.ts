import { NetState } from '../../../base/base_state';
import type { ProgrammeModel } from '../model/programme_model';

export const DEFAULT_DAYS = 14;
export const DEFAULT_TIMES = ['08:00', '20:00'];
export const MAX_TIMES = 6;

/** The programme screen: the running (or last) programme, and the form to start or re-time one. */
export class ProgrammeState {
  netState: NetState = NetState.loadingState;
  programme: ProgrammeModel | null = null;
  days = DEFAULT_DAYS;
  times: string[] = [...DEFAULT_TIMES];
  /** The times form is open on a running programme. */
  editingTimes = false;
  confirmingStop = false;
  busy = false;

  /** A programme is running: its controls are shown instead of the start form. */
  get isRunning(): boolean {
    const s = this.programme?.status;
    return s === 'active' || s === 'paused';
  }

  get hasEnded(): boolean {
    const s = this.programme?.status;
    return s === 'stopped' || s === 'finished';
  }

  /** The next planned minute still to come or due. */
  get nextSlot(): string | null {
    return (
      this.programme?.slots.find((s) => s.state === 'due' || s.state === 'planned')?.at ?? null
    );
  }
}
