/*
 * Holds the state of the screening programme page and turns the user's actions into service calls.
 * Starting, pausing, resuming, stopping and saving times all pass through _change, which lets one
 * run at a time, shows the answer through _show and hands a new reminder plan to the phone.
 * state.times is a draft that the form edits, kept apart from the programme's own times until the
 * service accepts it. The service, reminders, toast and clock offset come in through the
 * constructor, so tests can replace them.
 */
import { NetState } from '../../../base/base_state';
import { BaseViewModel } from '../../../base/base_view_model';
import { defaultToast, type ToastService } from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { FileShareUtil } from '../../../utils/device/file_share_util';
import { ReminderUtil, type ReminderPlan } from '../../../utils/device/reminder_util';
import type { ProgrammeModel } from '../model/programme_model';
import {
  defaultProgrammeService,
  type Outcome,
  type ProgrammeService,
} from '../service/programme_service';
import { MAX_TIMES, ProgrammeState } from '../states/programme_state';

/**
 * The changes below go through schedule even when nothing should ring; the plan then carries an
 * empty list.
 */
export interface Reminders {
  requestPermission(): Promise<boolean>;
  schedule(plan: ReminderPlan): Promise<void>;
  cancel(): Promise<void>;
}

export interface ProgrammeServices {
  api: ProgrammeService;
  reminders: Reminders;
  toast: ToastService;
  /** The phone's offset from UTC, minutes east. */
  utcOffsetMin(): number;
}

export const defaultProgrammeServices: ProgrammeServices = {
  api: defaultProgrammeService,
  reminders: ReminderUtil,
  toast: defaultToast,
  // getTimezoneOffset is positive west of UTC, so the sign is turned: at UTC+8 it gives -480 and
  // this gives 480.
  utcOffsetMin: () => -new Date().getTimezoneOffset(),
};

/** The planned minutes still ahead of a running programme, as a reminder plan. */
export function reminderPlan(programme: ProgrammeModel): ReminderPlan {
  const s = S.current;
  return {
    title: s.programmeReminderTitle,
    body: s.programmeReminderBody,
    at:
      programme.status === 'active'
        ? // A slot inside its window but still ahead is "due": it is reminded too; the moments
          // already past are left out where the reminders are armed.
          programme.slots.filter((x) => x.state === 'planned' || x.state === 'due').map((x) => x.at)
        : [],
  };
}

/**
 * The screening programme: start (asking for the right to notify at that moment), pause, resume,
 * stop and new times, each keeping the phone's reminders in step with the service's plan.
 */
export class ProgrammeViewModel extends BaseViewModel {
  readonly state = new ProgrammeState();

  constructor(private readonly _services: ProgrammeServices = defaultProgrammeServices) {
    super();
  }

  async load(): Promise<void> {
    const current = await this._services.api.current();
    // A successful null means that no programme is running, and the latest one is shown instead. A
    // failed first call skips the second and is reported below.
    const shown = current.ok && current.data === null ? await this._services.api.latest() : current;
    // The page may have closed while the answer was on its way, so neither state nor toast is
    // touched then.
    if (this.disposed) return;
    if (!shown.ok) {
      this.state.netState = NetState.errorShowRefresh;
      this._services.toast.showToast(shown.message);
    } else {
      this._show(shown.data);
      this.state.netState = NetState.dataSuccessState;
    }
    this.notifyListeners();
  }

  setDays(days: number): void {
    // Values outside 1 to 90, and fractions, are dropped without a notification, so the former
    // number stays.
    if (!Number.isInteger(days) || days < 1 || days > 90) return;
    this.state.days = days;
    this.notifyListeners();
  }

  setTime(index: number, time: string): void {
    // Two digits are needed on both sides of the colon: "07:30" passes and "7:30" is ignored.
    if (!/^\d{2}:\d{2}$/.test(time)) return;
    this.state.times[index] = time;
    this.notifyListeners();
  }

  addTime(): void {
    if (this.state.times.length >= MAX_TIMES) return;
    const last = this.state.times.at(-1) ?? '08:00';
    // Adds an hour to the last time, keeps its minutes and wraps at midnight: 23:30 gives 00:30.
    // With an empty list the base is 08:00, so 09:00 is added.
    const next = `${String((Number(last.slice(0, 2)) + 1) % 24).padStart(2, '0')}${last.slice(2)}`;
    this.state.times.push(next);
    this.notifyListeners();
  }

  removeTime(index: number): void {
    // The last remaining time cannot be removed, so a list that has entries never becomes empty
    // here.
    if (this.state.times.length <= 1) return;
    this.state.times.splice(index, 1);
    this.notifyListeners();
  }

  editTimes(open: boolean): void {
    this.state.editingTimes = open;
    // Opening starts again from the programme's times and drops an earlier unsaved draft. The copy
    // matters because setTime, addTime and removeTime change the array in place.
    if (open && this.state.programme) this.state.times = [...this.state.programme.times];
    this.notifyListeners();
  }

  askStop(open: boolean): void {
    this.state.confirmingStop = open;
    this.notifyListeners();
  }

  /** Starts a programme; the right to notify is asked first, at the moment the user starts. */
  async start(): Promise<void> {
    // A refusal does not stop the start; it only chooses the message shown afterwards.
    const allowed = await this._services.reminders.requestPermission();
    // Equal times are sent once, in order of first appearance: 08:00, 20:00, 08:00 becomes 08:00,
    // 20:00. addTime and setTime do not check for duplicates.
    const times = [...new Set(this.state.times)];
    await this._change(() =>
      this._services.api.start({
        days: this.state.days,
        times,
        utcOffsetMin: this._services.utcOffsetMin(),
      }),
    );
    // _change returns no result, so whether a programme runs is read from the state it left.
    if (this.state.isRunning)
      this._services.toast.showToast(
        allowed ? S.current.programmeStarted : S.current.programmeReminderDenied,
      );
  }

  pause(): Promise<void> {
    return this._act('pause');
  }

  resume(): Promise<void> {
    return this._act('resume');
  }

  async stop(): Promise<void> {
    // The question closes before the request goes out, whatever the service answers.
    this.state.confirmingStop = false;
    await this._act('stop');
  }

  async saveTimes(): Promise<void> {
    const id = this.state.programme?.id;
    if (!id) return;
    const times = [...new Set(this.state.times)];
    await this._change(() => this._services.api.changeTimes(id, times));
    this.state.editingTimes = false;
    this.notifyListeners();
  }

  async exportFhir(): Promise<void> {
    const id = this.state.programme?.id;
    if (!id) return;
    this._services.toast.showLoading();
    const outcome = await this._services.api.exportFhir(id);
    // Dismissed before the outcome is examined, so a refusal and a success both clear the loading
    // sign before their toast.
    this._services.toast.dismissLoading();
    if (!outcome.ok) this._services.toast.showToast(outcome.message);
    else {
      const text = FileShareUtil.outcomeText(outcome.data);
      if (text) this._services.toast.showToast(text);
    }
  }

  private _act(action: 'pause' | 'resume' | 'stop'): Promise<void> {
    // Without a programme there is no id to act on, and the call resolves without a request.
    const id = this.state.programme?.id;
    if (!id) return Promise.resolve();
    return this._change(() => this._services.api.act(id, action));
  }

  /** Runs one change on the service; the answer replaces the programme and re-arms reminders. */
  private async _change(call: () => Promise<Outcome<ProgrammeModel | null>>): Promise<void> {
    // A second change during a running one is dropped, not queued. That is why call is a function:
    // its request is not sent until this check has passed.
    if (this.state.busy) return;
    this.state.busy = true;
    this.notifyListeners();
    const outcome = await call();
    this.state.busy = false;
    if (!outcome.ok) {
      this._services.toast.showToast(outcome.message);
    } else {
      this._show(outcome.data);
      // Runs for paused and stopped programmes too, where reminderPlan gives no moments. A null
      // answer leaves the reminders alone.
      if (outcome.data) await this._services.reminders.schedule(reminderPlan(outcome.data));
    }
    this.notifyListeners();
  }

  private _show(programme: ProgrammeModel | null): void {
    this.state.programme = programme;
    // Only a running or paused programme replaces the draft. After a stop the form keeps the times
    // it had, ready for the next start.
    if (programme && (programme.status === 'active' || programme.status === 'paused'))
      this.state.times = [...programme.times];
  }
}
