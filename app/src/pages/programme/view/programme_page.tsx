// The screening programme: start one (two weeks, twice a day by default), follow its planned
// minutes, pause, resume, re-time or stop it, read its summary, share it with a doctor.
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { MultiStateWidget } from '../../../base/multi_state_widget';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { ProgrammePaths } from '../../../routers/route_paths';
import { MineDialog } from '../../mine/view/mine_widgets';
import type { ProgrammeStatus } from '../model/programme_model';
import { ProgrammeViewModel } from '../view_model/programme_view_model';
import { ProgrammeSummary, SlotList, TimesForm } from './programme_widgets';
import './programme_page.css';

/**
 * Switches one screen between a form that starts a programme and a card that runs it, both drawn
 * from the same view model. The page state loads that view model on opening and disposes it on
 * closing; in between, the builder reads vm.state and sends taps back as view model calls.
 * isRunning picks the form or the card with its slot list. The summary, share and export depend
 * only on a programme being there, so they can stand below the start form too. Stopping takes two
 * steps: askStop(true) raises the dialog, and its confirm button calls stop.
 */
const PAGE_COLOR = '#F0F6FF';
/**
 * The select takes its value from st.days, so that value has to be one of these. With 10 in the
 * state no option would match, and the select could not show what start would use.
 */
const DAY_CHOICES = [7, 14, 21, 28];

/**
 * Builds the table on each call, so the words come from the language current at that moment. A
 * module constant would keep the texts found at load time. A new ProgrammeStatus needs its entry
 * here, or the badge has no text.
 */
function statusText(status: ProgrammeStatus): string {
  const s = S.current;
  return {
    active: s.programmeStatusActive,
    paused: s.programmeStatusPaused,
    stopped: s.programmeStatusStopped,
    finished: s.programmeStatusFinished,
  }[status];
}

export class ProgrammePage extends BasePage {
  getState(): BasePageState {
    // Each page state gets a view model of its own, which is why dispose may end it without
    // touching another screen.
    return new ProgrammePageState(new ProgrammeViewModel());
  }
}

export class ProgrammePageState extends BasePageState<ProgrammeViewModel> {
  readonly pageName = 'ProgrammePageState';

  override initState(): void {
    super.initState();
    this.title = S.current.programmeTitle;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    // Not awaited: initState returns at once, and progress or failure reaches the screen through
    // netState, from which MultiStateWidget picks what to show. Its retry calls the same load
    // again.
    void this.viewModel.load();
  }

  override dispose(): void {
    // The view model goes first, before the base class takes down its own part of the state.
    this.viewModel.dispose();
    super.dispose();
  }

  private _share(): void {
    // With no programme the arguments stay an empty object instead of carrying an undefined id.
    // The share button is drawn only when there is a programme, so this is the fallback.
    const id = this.viewModel.state.programme?.id;
    void NavigatorUtils.push(this.context, ProgrammePaths.shareLinksPage, false, {
      arguments: id ? { programmeId: id } : {},
    });
  }

  /**
   * Days and times are controlled fields: each change goes to the view model and returns through
   * st, so start needs no arguments. Select values arrive as strings, hence the Number around the
   * chosen days.
   */
  private _startForm(vm: ProgrammeViewModel): ReactNode {
    const s = S.current;
    const st = vm.state;
    return (
      <form
        className="programme-card"
        aria-labelledby="programme-start"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state in memory. The event comes only after the browser's own check, so an empty
          // required time field holds the start back.
          e.preventDefault();
          void vm.start();
        }}
      >
        <h2 id="programme-start" className="programme-card__title">
          {s.programmeTitle}
        </h2>
        <p className="programme-hint">{s.programmeIntro}</p>
        <label className="programme-label" htmlFor="programme-days">
          {s.programmeDays}
        </label>
        <select
          id="programme-days"
          className="programme-select"
          value={st.days}
          onChange={(e) => vm.setDays(Number(e.target.value))}
        >
          {DAY_CHOICES.map((d) => (
            <option key={d} value={d}>
              {s.programmeDaysValue(d)}
            </option>
          ))}
        </select>
        <TimesForm
          times={st.times}
          onChange={(i, t) => vm.setTime(i, t)}
          onAdd={() => vm.addTime()}
          onRemove={(i) => vm.removeTime(i)}
        />
        <button
          type="submit"
          className="programme-button programme-button--primary"
          disabled={st.busy}
          data-testid="programme-start"
        >
          {s.programmeStart}
        </button>
      </form>
    );
  }

  /**
   * Shows either the times editor or the action buttons, never both, so pausing and stopping are
   * out of reach while times are edited. The editor works on st.times, the same list the start
   * form uses, and not on the programme itself. Any status other than 'paused' gets the pause
   * button.
   */
  private _running(vm: ProgrammeViewModel): ReactNode {
    const s = S.current;
    const st = vm.state;
    // Call this only when isRunning is true. The assertion relies on that flag implying a
    // programme; with null here the first read of p.status would throw.
    const p = st.programme!;
    return (
      <section className="programme-card" aria-labelledby="programme-status">
        <h2 id="programme-status" className="programme-card__title">
          <span
            className={`programme-status programme-status--${p.status}`}
            data-testid="programme-status"
          >
            {statusText(p.status)}
          </span>
        </h2>
        <p>{s.programmeRange(p.startDate, p.endDate)}</p>
        <p data-testid="programme-progress">
          {s.programmeProgress(p.made, p.missed, p.slots.length)}
        </p>
        {st.nextSlot && <p className="programme-next">{s.programmeNext(st.nextSlot)}</p>}
        {st.editingTimes ? (
          <>
            <TimesForm
              times={st.times}
              onChange={(i, t) => vm.setTime(i, t)}
              onAdd={() => vm.addTime()}
              onRemove={(i) => vm.removeTime(i)}
            />
            <div className="programme-actions">
              <button
                type="button"
                className="programme-button"
                onClick={() => vm.editTimes(false)}
              >
                {s.commonCancel}
              </button>
              <button
                type="button"
                className="programme-button programme-button--primary"
                disabled={st.busy}
                onClick={() => void vm.saveTimes()}
              >
                {s.programmeSaveSchedule}
              </button>
            </div>
          </>
        ) : (
          <div className="programme-actions">
            {p.status === 'paused' ? (
              <button
                type="button"
                className="programme-button"
                disabled={st.busy}
                onClick={() => void vm.resume()}
              >
                {s.programmeResume}
              </button>
            ) : (
              <button
                type="button"
                className="programme-button"
                disabled={st.busy}
                onClick={() => void vm.pause()}
              >
                {s.programmePause}
              </button>
            )}
            <button type="button" className="programme-button" onClick={() => vm.editTimes(true)}>
              {s.programmeChangeSchedule}
            </button>
            <button
              type="button"
              className="programme-button programme-button--danger"
              onClick={() => vm.askStop(true)}
            >
              {s.programmeStop}
            </button>
          </div>
        )}
      </section>
    );
  }

  /**
   * Three cases come out of the two conditions. No programme gives the start form alone; a running
   * one gives the card, the slot list, the summary and its buttons; one that no longer runs gives
   * the start form for the next, with the old summary below. The dialog hangs on confirmingStop
   * alone, so cancelling only has to clear that flag through askStop(false).
   */
  buildPage(_context: BuildContext): ReactNode {
    const s = S.current;
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_c, vm) => (
          <MultiStateWidget
            state={vm.state.netState}
            onRetry={() => void vm.load()}
            contentBuilder={() => (
              <div className="programme-page" data-testid="programme-page">
                {vm.state.isRunning ? this._running(vm) : this._startForm(vm)}
                {vm.state.isRunning && <SlotList slots={vm.state.programme!.slots} />}
                {vm.state.programme && (
                  <>
                    <ProgrammeSummary programme={vm.state.programme} ended={vm.state.hasEnded} />
                    <div className="programme-actions">
                      <button
                        type="button"
                        className="programme-button"
                        onClick={() => this._share()}
                      >
                        {s.programmeShare}
                      </button>
                      <button
                        type="button"
                        className="programme-button"
                        data-testid="programme-export"
                        onClick={() => void vm.exportFhir()}
                      >
                        {s.programmeExportFhir}
                      </button>
                    </div>
                  </>
                )}
                {vm.state.confirmingStop && (
                  <MineDialog
                    testId="programme-stop-dialog"
                    title={s.programmeStop}
                    message={s.programmeStopConfirm}
                    destructive
                    onCancel={() => vm.askStop(false)}
                    onConfirm={() => void vm.stop()}
                  />
                )}
              </div>
            )}
          />
        )}
      />
    );
  }
}
