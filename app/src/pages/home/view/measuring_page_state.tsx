// The frame of the preparation and measurement screens: the dark screen with its title, the
// count in the middle, the mute button, Cancel and the one exit dialog that pauses the count.
import type { ReactNode } from 'react';
import { BasePageState } from '../../../base/base_stateful_page';
import type { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { SystemUtil } from '../../../utils/system_util';
import type { MeasuringSession, MeasuringState } from '../view_model/measuring_session';
import { MonitoringExitDialog } from './monitoring_dialogs';
import { MonitoringScreen, MuteButton } from './monitoring_widgets';
import './monitoring_page.css';

/** What the frame needs of a measuring page's view model. */
export interface MeasuringViewModel extends BaseViewModel {
  readonly state: MeasuringState;
  readonly session: MeasuringSession;
  toggleMicrophone(): Promise<void>;
  cancelHandler(context: BuildContext): Promise<void>;
}

export abstract class MeasuringPageState<VM extends MeasuringViewModel> extends BasePageState<VM> {
  protected exitDialogOpen = false;

  /** The screen's test id. */
  protected abstract readonly screenTestId: string;
  /** The text above the count. */
  protected abstract screenTitle(): string;

  /** The countdown before the measurement, as opposed to the measurement itself. */
  protected readonly isBeforeStart: boolean = false;
  /** The count in the middle: the preparation's picture or the measurement's ring. */
  protected abstract buildCount(vm: VM): ReactNode;
  /** Below Cancel (the disclaimer) and the page's own dialogs. */
  protected buildExtras(_context: BuildContext, _vm: VM): ReactNode {
    return null;
  }
  /** The count was paused by the exit dialog, or resumed by its Cancel. */
  protected onPaused(): void {}
  protected onResumed(): void {}

  override initState(): void {
    super.initState();
    this.showAppBar = false;
    this.backgroundColor = '#FFFFFF';
  }

  /** Cancel: the count stops while the exit dialog asks. */
  protected _onCancelPressed(): void {
    this.viewModel.session.setTimerPaused(true);
    this.onPaused();
    this.setState(() => (this.exitDialogOpen = true));
  }

  private _onDialogCancel(): void {
    this.viewModel.session.setTimerPaused(false);
    this.onResumed();
    this.setState(() => (this.exitDialogOpen = false));
  }

  private _onDialogExit(context: BuildContext): void {
    this.setState(() => (this.exitDialogOpen = false));
    void this.viewModel.cancelHandler(context);
  }

  buildPage(context: BuildContext): ReactNode {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => (
          <MonitoringScreen
            testId={this.screenTestId}
            onBrowserBack={() => this._onCancelPressed()}
          >
            <h1 className="monitoring__title">{this.screenTitle()}</h1>
            {this.buildCount(vm)}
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
            {(SystemUtil.microphoneAnswer === 'denied' ||
              SystemUtil.microphoneAnswer === 'absent') && (
              <p className="monitoring__note" role="note" data-testid="no-microphone-note">
                {S.current.homeMonitoringNoMicrophone}
              </p>
            )}
            {this.buildExtras(context, vm)}
            {this.exitDialogOpen && (
              <MonitoringExitDialog
                beforeStart={this.isBeforeStart}
                onCancel={() => this._onDialogCancel()}
                onExit={() => this._onDialogExit(context)}
              />
            )}
          </MonitoringScreen>
        )}
      />
    );
  }
}
