// The 60-second measurement: progress ring, countdown, mute, exit dialog and disclaimer.
import { useSyncExternalStore } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { AnimationController } from '../../../utils/animation_controller';
import { PlatformUtil } from '../../../utils/platform_util';
import { WakeLockUtil } from '../../../utils/wake_lock_util';
import { MONITORING_SECONDS, MonitoringState } from '../states/monitoring_state';
import { MonitoringViewModel } from '../view_model/monitoring_view_model';
import { GradientCircularProgressIndicator } from '../widgets/circular_progress';
import { LiveSignalIndicator } from '../widgets/live_signal_indicator';
import { MonitoringExitDialog, SensorNotFoundDialog } from './monitoring_dialogs';
import { DisclaimerBox, MonitoringScreen, MuteButton } from './monitoring_widgets';
import './monitoring_page.css';
import { SecondsAnnouncer } from '../widgets/seconds_announcer';

/** The wait between the first frame and the start of the measurement. */
const START_DELAY_MS = 1000;

export class MonitoringPage extends BasePage {
  getState(): BasePageState {
    const state = new MonitoringState();
    const viewModel = new MonitoringViewModel(state);
    return new MonitoringPageState(viewModel);
  }
}

class MonitoringPageState extends BasePageState<MonitoringViewModel> {
  private readonly _ring = new AnimationController(MONITORING_SECONDS * 1000);
  private _releaseWakeLock: (() => void) | undefined;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  private _exitDialogOpen = false;
  private _ringStarted = false;

  override initState(): void {
    super.initState();
    this.showAppBar = false;
    this.backgroundColor = '#FFFFFF';
    this._releaseWakeLock = WakeLockUtil.keepScreenOn('MonitoringPage');
    this.viewModel.onLeft = () => this._release();
    PlatformUtil.afterNextFrame(() => {
      this._startTimer = setTimeout(() => {
        this._startTimer = undefined;
        if (this.viewModel.disposed) return;
        this.viewModel.startCountdown(this.context);
        this._ringStarted = true;
        if (!this._exitDialogOpen) this._ring.forward();
      }, START_DELAY_MS);
    });
  }

  pauseAnimation(): void {
    if (this._ring.isAnimating) this._ring.stop();
  }

  resumeAnimation(): void {
    if (this._ringStarted && !this._ring.isAnimating && this._ring.value < 1) {
      this._ring.forward();
    }
  }

  private _onCancelPressed(): void {
    this.viewModel.setTimerPaused(true);
    this.pauseAnimation();
    this.setState(() => (this._exitDialogOpen = true));
  }

  private _onDialogCancel(): void {
    this.viewModel.setTimerPaused(false);
    this.resumeAnimation();
    this.setState(() => (this._exitDialogOpen = false));
  }

  private _onDialogExit(context: BuildContext): void {
    this.setState(() => (this._exitDialogOpen = false));
    void this.viewModel.cancelHandler(context);
  }

  /** Wake lock, start delay and ring end with the page, or as soon as the page is left. */
  private _release(): void {
    if (this._startTimer !== undefined) clearTimeout(this._startTimer);
    this._startTimer = undefined;
    this._ring.stop();
    this._releaseWakeLock?.();
    this._releaseWakeLock = undefined;
  }

  override dispose(): void {
    this._release();
    this._ring.dispose();
    super.dispose();
  }

  buildPage(context: BuildContext) {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => (
          <MonitoringScreen testId="monitoring-page">
            <h1 className="monitoring__title">{S.current.homeMonitoring}</h1>
            <div className="monitoring__ring">
              <AnimatedRing controller={this._ring} remaining={vm.state.remainingTime} />
              <SecondsAnnouncer remaining={vm.state.remainingTime} />
              <div className="monitoring__ring-number" data-testid="remaining-time">
                {vm.state.remainingTime}
              </div>
            </div>
            <LiveSignalIndicator feedback={vm.liveSignal} />
            <MuteButton
              visible={vm.state.isMicOn}
              muted={vm.state.isMicMute}
              onTap={() => void vm.toggleMicrophone()}
            />
            <button
              type="button"
              className="monitoring__cancel"
              onClick={() => this._onCancelPressed()}
            >
              {S.current.commonCancel}
            </button>
            <DisclaimerBox />
            {this._exitDialogOpen && (
              <MonitoringExitDialog
                onCancel={() => this._onDialogCancel()}
                onExit={() => this._onDialogExit(context)}
              />
            )}
            {vm.sensorNotFoundVisible && (
              <SensorNotFoundDialog onClose={() => vm.dismissSensorNotFound()} />
            )}
          </MonitoringScreen>
        )}
      />
    );
  }
}

function AnimatedRing({
  controller,
  remaining,
}: {
  controller: AnimationController;
  remaining: number;
}) {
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
