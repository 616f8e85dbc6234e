// The 60-second measurement: progress ring, countdown, mute, exit dialog and disclaimer.
import { useSyncExternalStore } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { AnimationController } from '../../../utils/ui/animation_controller';
import { PlatformUtil } from '../../../utils/device/platform_util';
import { WakeLockUtil } from '../../../utils/measurement/wake_lock_util';
import { MONITORING_SECONDS, MonitoringState } from '../states/monitoring_state';
import { MonitoringViewModel } from '../view_model/monitoring_view_model';
import { GradientCircularProgressIndicator } from '../widgets/circular_progress';
import { LiveSignalIndicator } from '../widgets/live_signal_indicator';
import { SecondsAnnouncer } from '../widgets/seconds_announcer';
import { MeasuringPageState } from './measuring_page_state';
import { SensorNotFoundDialog } from './monitoring_dialogs';
import { DisclaimerBox } from './monitoring_widgets';

/** The wait between the first frame and the start of the measurement. */
const START_DELAY_MS = 1000;

export class MonitoringPage extends BasePage {
  getState(): BasePageState {
    const state = new MonitoringState();
    const viewModel = new MonitoringViewModel(state);
    return new MonitoringPageState(viewModel);
  }
}

/**
 * Two clocks run side by side here: the number shown comes from the view model's remaining time,
 * while the ring is filled by its own animation controller. Both are set going in the same timer
 * callback, so they begin together. Pausing the ring through the methods below stops the drawing
 * alone, not the count.
 */
class MonitoringPageState extends MeasuringPageState<MonitoringViewModel> {
  readonly pageName = 'MonitoringPageState';

  protected readonly screenTestId = 'monitoring-page';
  /**
   * The duration is in milliseconds, hence the factor: 60 seconds gives 60000.
   */
  private readonly _ring = new AnimationController(MONITORING_SECONDS * 1000);
  private _releaseWakeLock: (() => void) | undefined;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Tells a ring that has not begun from one that was stopped partway. Both are "not animating",
   * but resumeAnimation may move only the second.
   */
  private _ringStarted = false;

  override initState(): void {
    super.initState();
    this._releaseWakeLock = WakeLockUtil.keepScreenOn('MonitoringPage');
    // Leaving can come before the page is disposed, so the session hook frees the wake lock and
    // the timer at that moment rather than at disposal.
    this.viewModel.session.onLeft = () => this._release();
    PlatformUtil.afterNextFrame(() => {
      this._startTimer = setTimeout(() => {
        this._startTimer = undefined;
        // _release can clear a timer only once it exists. If the page was disposed before the
        // frame callback ran, the timer is still set afterwards, and this check keeps it from
        // starting a count on a dead view model.
        if (this.viewModel.disposed) return;
        this.viewModel.startCountdown(this.context);
        this._ringStarted = true;
        // With the exit dialog open at this moment the ring stays still. The flag is already set,
        // so a later resumeAnimation can start it.
        if (!this.exitDialogOpen) this._ring.forward();
      }, START_DELAY_MS);
    });
  }

  pauseAnimation(): void {
    if (this._ring.isAnimating) this._ring.stop();
  }

  resumeAnimation(): void {
    // Resuming does nothing in three cases: the start delay is still running, the ring is already
    // moving, or it is full. At value 0.4 after a stop it moves on, at 1 it stays.
    if (this._ringStarted && !this._ring.isAnimating && this._ring.value < 1) {
      this._ring.forward();
    }
  }

  protected override onPaused(): void {
    this.pauseAnimation();
  }

  protected override onResumed(): void {
    this.resumeAnimation();
  }

  /** Wake lock, start delay and ring end with the page, or as soon as the page is left. */
  private _release(): void {
    // Runs from the session hook and again from dispose, so the timer and wake lock handles are
    // cleared after use and the second pass finds nothing to release.
    if (this._startTimer !== undefined) clearTimeout(this._startTimer);
    this._startTimer = undefined;
    this._ring.stop();
    this._releaseWakeLock?.();
    this._releaseWakeLock = undefined;
  }

  override dispose(): void {
    // The ring is stopped here while its controller is still usable. The controller is disposed
    // next, and the base class goes last.
    this._release();
    this._ring.dispose();
    super.dispose();
  }

  protected screenTitle(): string {
    return S.current.homeMonitoring;
  }

  /**
   * The ring's label, the announcer and the large number read the same remaining time, so what is
   * seen and what is spoken agree.
   */
  protected buildCount(vm: MonitoringViewModel) {
    return (
      <>
        <div className="monitoring__ring">
          <AnimatedRing controller={this._ring} remaining={vm.state.remainingTime} />
          <SecondsAnnouncer remaining={vm.state.remainingTime} />
          <div className="monitoring__ring-number" data-testid="remaining-time">
            {vm.state.remainingTime}
          </div>
        </div>
        <LiveSignalIndicator feedback={vm.liveSignal} />
      </>
    );
  }

  protected override buildExtras(_context: BuildContext, vm: MonitoringViewModel) {
    return (
      <>
        <DisclaimerBox />
        {vm.sensorNotFoundVisible && (
          <SensorNotFoundDialog onClose={() => vm.dismissSensorNotFound()} />
        )}
      </>
    );
  }
}

/**
 * A component of its own, so that an animation step redraws the ring and not the whole page.
 */
function AnimatedRing({
  controller,
  remaining,
}: {
  controller: AnimationController;
  remaining: number;
}) {
  // React subscribes to the controller and redraws when the number read here differs from the last
  // one. The subscribe function is passed without its object, so it must work when called
  // detached, and it must stay the same function between renders or React would subscribe anew.
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  return (
    <GradientCircularProgressIndicator
      label={S.current.homeMonitoringProgressLabel}
      valueText={S.current.homeMonitoringSecondsLeft(remaining)}
      strokeWidth={8}
      radius={110}
      strokeCapRound={false}
      value={value}
      backgroundColor="#3B4254"
      totalAngle={2 * Math.PI}
      colors={['#9494FD', '#5290FA']}
      stops={[0.0, 1.0]}
    />
  );
}
