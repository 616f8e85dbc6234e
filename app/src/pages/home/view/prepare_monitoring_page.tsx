// The 10-second preparation: microphone permission, how to lie, spoken prompt, countdown.
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { PlatformUtil } from '../../../utils/device/platform_util';
import { SystemUtil } from '../../../utils/system_util';
import { PrepareMonitoringState } from '../states/prepare_monitoring_state';
import { PrepareMonitoringViewModel } from '../view_model/prepare_monitoring_view_model';
import type { ReadinessProblem } from '../../../utils/measurement/measurement_readiness';
import { requestMotionPermission } from '../../../utils/measurement/motion_permission_util';
import { MeasuringPageState } from './measuring_page_state';
import { MicrophonePermissionDialog } from './monitoring_dialogs';
import { ReadinessDialog } from './readiness_dialog';

const PRE_MONITOR_ICON = '/assets/images/home/pre_monitor_icon.webp';

export class PrepareMonitoringPage extends BasePage {
  getState(): BasePageState {
    const state = new PrepareMonitoringState();
    const viewModel = new PrepareMonitoringViewModel(state);
    return new PrepareMonitoringPageState(viewModel);
  }
}

class PrepareMonitoringPageState extends MeasuringPageState<PrepareMonitoringViewModel> {
  readonly pageName = 'PrepareMonitoringPageState';

  protected readonly screenTestId = 'prepare-monitoring-page';
  /**
   * Makes the base page treat leaving as leaving before the start, which is the case the exit
   * dialog words differently.
   */
  protected override readonly isBeforeStart = true;
  private _permissionDialogOpen = false;
  /**
   * Null means no dialog. An empty array must not be stored here: it counts as true in buildExtras
   * and would open a dialog with no problems in it.
   */
  private _readinessProblems: ReadinessProblem[] | null = null;

  /**
   * The flow starts after the first frame with the microphone question. A grant goes straight to
   * the readiness check; a refusal opens the permission dialog, and from there the user picks the
   * settings or motion alone.
   */
  override initState(): void {
    super.initState();
    PlatformUtil.afterNextFrame(() => {
      // The page may have been left before the frame callback runs, and then no permission
      // question should appear.
      if (this.viewModel.disposed) return;
      void this.viewModel.requestPermission(undefined, (granted) => {
        if (granted) void this._checkThenCount();
        else this.setState(() => (this._permissionDialogOpen = true));
      });
    });
  }

  /** The countdown starts only when everything the measurement needs is there. */
  private async _checkThenCount(): Promise<void> {
    const problems = await this.viewModel.checkReadiness();
    // The check is asynchronous, so the page can be gone when it answers. Without this line the
    // count would start, or a dialog would be set, on a disposed page.
    if (this.viewModel.disposed) return;
    if (problems.length === 0) {
      // On a retry the old dialog stays up while the check runs and is removed here, just before
      // the count begins.
      this.setState(() => (this._readinessProblems = null));
      this.viewModel.startCountdown(this.context);
      return;
    }
    // A failed retry replaces the list. If two problems were shown and one has been solved, the
    // open dialog now names the other alone.
    this.setState(() => (this._readinessProblems = problems));
  }

  /**
   * The motion question has to be asked directly in the tap, before anything is awaited, because
   * browsers that have such a question tie it to a user gesture.
   */
  private _onReadinessRetry(): void {
    // The tap may show the motion-sensor question where the browser asks for one.
    requestMotionPermission();
    void this._checkThenCount();
  }

  /**
   * Closes the dialog first and then leaves through the view model's cancel handler, the same one
   * the way to the settings ends in.
   */
  private _onReadinessExit(context: BuildContext): void {
    this.setState(() => (this._readinessProblems = null));
    void this.viewModel.cancelHandler(context);
  }

  /** Without the microphone: the count starts, and the minute is measured from motion. */
  private _onMotionAlone(): void {
    this.setState(() => (this._permissionDialogOpen = false));
    // Doing without the microphone does not skip the readiness check. Missing files or motion data
    // still hold the count back.
    void this._checkThenCount();
  }

  /**
   * Going to the settings gives up this preparation: once the call that opens them has finished,
   * the page is cancelled instead of waiting for a changed permission.
   */
  private async _onGoSettings(context: BuildContext): Promise<void> {
    this.setState(() => (this._permissionDialogOpen = false));
    await SystemUtil.openAppSettings();
    await this.viewModel.cancelHandler(context);
  }

  protected screenTitle(): string {
    return S.current.homePreMonitoringTips;
  }

  protected buildCount(vm: PrepareMonitoringViewModel) {
    return (
      <div className="monitoring__circle">
        <img src={PRE_MONITOR_ICON} alt="" draggable={false} />
        <div className="monitoring__circle-number" data-testid="remaining-time">
          {vm.state.remainingTime}
        </div>
      </div>
    );
  }

  /**
   * The two dialogs follow one another. The permission dialog is closed before its motion-alone
   * button starts the check, and only that check can fill the readiness list.
   */
  protected override buildExtras(context: BuildContext) {
    return (
      <>
        {this._readinessProblems && (
          <ReadinessDialog
            problems={this._readinessProblems}
            onRetry={() => this._onReadinessRetry()}
            onExit={() => this._onReadinessExit(context)}
          />
        )}
        {this._permissionDialogOpen && (
          <MicrophonePermissionDialog
            absent={SystemUtil.microphoneAnswer === 'absent'}
            onGoSettings={() => void this._onGoSettings(context)}
            onMotionAlone={() => this._onMotionAlone()}
          />
        )}
      </>
    );
  }
}
