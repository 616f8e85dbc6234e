// The 10-second preparation: microphone permission, how to lie, spoken prompt, countdown.
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { PlatformUtil } from '../../../utils/platform_util';
import { SystemUtil } from '../../../utils/system_util';
import { PrepareMonitoringState } from '../states/prepare_monitoring_state';
import { PrepareMonitoringViewModel } from '../view_model/prepare_monitoring_view_model';
import type { ReadinessProblem } from '../../../utils/measurement_readiness';
import { requestMotionPermission } from '../../../utils/motion_permission_util';
import { MicrophonePermissionDialog, MonitoringExitDialog } from './monitoring_dialogs';
import { ReadinessDialog } from './readiness_dialog';
import { MonitoringScreen, MuteButton } from './monitoring_widgets';
import './monitoring_page.css';

const PRE_MONITOR_ICON = '/assets/images/home/pre_monitor_icon.png';

export class PrepareMonitoringPage extends BasePage {
  getState(): BasePageState {
    const state = new PrepareMonitoringState();
    const viewModel = new PrepareMonitoringViewModel(state);
    return new PrepareMonitoringPageState(viewModel);
  }
}

class PrepareMonitoringPageState extends BasePageState<PrepareMonitoringViewModel> {
  private _dialog: 'none' | 'exit' | 'permission' | 'readiness' = 'none';
  private _problems: ReadinessProblem[] = [];

  override initState(): void {
    super.initState();
    this.showAppBar = false;
    this.backgroundColor = '#FFFFFF';
    PlatformUtil.afterNextFrame(() => {
      if (this.viewModel.disposed) return;
      void this.viewModel.requestPermission(undefined, (granted) => {
        if (granted) void this._checkThenCount();
        else this.setState(() => (this._dialog = 'permission'));
      });
    });
  }

  /** The countdown starts only when everything the measurement needs is there. */
  private async _checkThenCount(): Promise<void> {
    const problems = await this.viewModel.checkReadiness();
    if (this.viewModel.disposed) return;
    if (problems.length === 0) {
      this.setState(() => (this._dialog = 'none'));
      this.viewModel.startCountdown(this.context);
      return;
    }
    this.setState(() => {
      this._problems = problems;
      this._dialog = 'readiness';
    });
  }

  private _onReadinessRetry(): void {
    // The tap may show the motion-sensor question where the browser asks for one.
    requestMotionPermission();
    void this._checkThenCount();
  }

  private _onCancelPressed(): void {
    this.viewModel.setTimerPaused(true);
    this.setState(() => (this._dialog = 'exit'));
  }

  private _onDialogCancel(): void {
    this.viewModel.setTimerPaused(false);
    this.setState(() => (this._dialog = 'none'));
  }

  private _onDialogExit(context: BuildContext): void {
    this.setState(() => (this._dialog = 'none'));
    void this.viewModel.cancelHandler(context);
  }

  private async _onGoSettings(context: BuildContext): Promise<void> {
    this.setState(() => (this._dialog = 'none'));
    await SystemUtil.openAppSettings();
    await this.viewModel.cancelHandler(context);
  }

  buildPage(context: BuildContext) {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => (
          <MonitoringScreen testId="prepare-monitoring-page">
            <h1 className="monitoring__title">{S.current.homePreMonitoringTips}</h1>
            <div className="monitoring__circle">
              <img src={PRE_MONITOR_ICON} alt="" draggable={false} />
              <div className="monitoring__circle-number" data-testid="remaining-time">
                {vm.state.remainingTime}
              </div>
            </div>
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
            {this._dialog === 'exit' && (
              <MonitoringExitDialog
                onCancel={() => this._onDialogCancel()}
                onExit={() => this._onDialogExit(context)}
              />
            )}
            {this._dialog === 'readiness' && (
              <ReadinessDialog
                problems={this._problems}
                onRetry={() => this._onReadinessRetry()}
                onExit={() => this._onDialogExit(context)}
              />
            )}
            {this._dialog === 'permission' && (
              <MicrophonePermissionDialog onGoSettings={() => void this._onGoSettings(context)} />
            )}
          </MonitoringScreen>
        )}
      />
    );
  }
}
