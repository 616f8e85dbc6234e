// The 10-second preparation: microphone permission, how to lie, spoken prompt, countdown.
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { PlatformUtil } from '../../../utils/platform_util';
import { SystemUtil } from '../../../utils/system_util';
import { PrepareMonitoringState } from '../states/prepare_monitoring_state';
import { PrepareMonitoringViewModel } from '../view_model/prepare_monitoring_view_model';
import { MeasuringPageState } from './measuring_page_state';
import { MicrophonePermissionDialog } from './monitoring_dialogs';

const PRE_MONITOR_ICON = '/assets/images/home/pre_monitor_icon.png';

export class PrepareMonitoringPage extends BasePage {
  getState(): BasePageState {
    const state = new PrepareMonitoringState();
    const viewModel = new PrepareMonitoringViewModel(state);
    return new PrepareMonitoringPageState(viewModel);
  }
}

class PrepareMonitoringPageState extends MeasuringPageState<PrepareMonitoringViewModel> {
  protected readonly screenTestId = 'prepare-monitoring-page';
  private _permissionDialogOpen = false;

  override initState(): void {
    super.initState();
    PlatformUtil.afterNextFrame(() => {
      if (this.viewModel.disposed) return;
      void this.viewModel.requestPermission(undefined, (granted) => {
        if (granted) this.viewModel.startCountdown(this.context);
        else this.setState(() => (this._permissionDialogOpen = true));
      });
    });
  }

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

  protected override buildExtras(context: BuildContext) {
    return (
      this._permissionDialogOpen && (
        <MicrophonePermissionDialog onGoSettings={() => void this._onGoSettings(context)} />
      )
    );
  }
}
