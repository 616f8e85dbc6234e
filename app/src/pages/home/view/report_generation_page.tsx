// The screen between the measurement and its result: uploads, analysis, retry on failure.
import { useEffect, useRef } from 'react';
import { NetState } from '../../../base/base_state';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { MultiStateWidget } from '../../../base/multi_state_widget';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { PAGE_BACK_BUTTON_PRIORITY, PlatformUtil } from '../../../utils/device/platform_util';
import { WakeLockUtil } from '../../../utils/measurement/wake_lock_util';
import { useBrowserBackGuard } from '../../../routers/use_browser_back_guard';
import { ReportGenerationState } from '../states/report_generation_state';
import { NoMotionDataView } from './no_motion_data_view';
import { SendFailureView } from './send_failure_view';
import { ReportGenerationViewModel } from '../view_model/report_generation_view_model';
import './report_generation_page.css';

const PAGE_COLOR = '#F0F6FF';

export class ReportGenerationPage extends BasePage {
  constructor(
    readonly imuFilePath: string,
    readonly aviFilePath: string,
    /** False when an earlier measurement is sent again: the completion prompt stays silent. */
    readonly playPrompt = true,
  ) {
    super();
  }

  /**
   * The page passes itself along because the state takes the file paths and the prompt choice from
   * it in initState.
   */
  getState(): BasePageState {
    const state = new ReportGenerationState();
    const viewModel = new ReportGenerationViewModel(state);
    return new ReportGenerationPageState(viewModel, this);
  }
}

/**
 * Hands the two recorded files to the view model, starts the work at once and then draws whatever
 * the view model's state says. It holds no progress of its own, apart from the wake lock to give
 * back.
 */
class ReportGenerationPageState extends BasePageState<ReportGenerationViewModel> {
  readonly pageName = 'ReportGenerationPageState';

  private _releaseWakeLock: (() => void) | undefined;

  constructor(
    viewModel: ReportGenerationViewModel,
    private readonly _page: ReportGenerationPage,
  ) {
    super(viewModel);
  }

  override initState(): void {
    super.initState();
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    const { state } = this.viewModel;
    // Both paths must be in the state before uploadFile is called below, since that call is given
    // only the context and not the files.
    state.imuFilePath = this._page.imuFilePath;
    state.aviFilePath = this._page.aviFilePath;
    // Neither call is awaited, so the spoken prompt and the upload run side by side and a long
    // prompt does not hold the upload back.
    if (this._page.playPrompt) void this.viewModel.playText();
    void this.viewModel.uploadFile(this.context);
    this._releaseWakeLock = WakeLockUtil.keepScreenOn('ReportGenerationPage');
  }

  /** Leaving stops the uploads and the analysis first. */
  override onTapLeft(): void {
    // This must come before the base class handles the tap, so that no request is still running
    // for a page that is closing.
    this.viewModel.cancelRequest();
    super.onTapLeft();
  }

  override dispose(): void {
    // The handle is cleared after the call, so the lock is released once even if dispose were to
    // run again.
    this._releaseWakeLock?.();
    this._releaseWakeLock = undefined;
    super.dispose();
  }

  /**
   * The order of the cases matters. Missing motion data comes first and hides any network state,
   * because a retry would not help there. A refreshable error with a known cause gets the failure
   * view. Everything else goes to the general widget: with errorShowRefresh and a null cause, for
   * example, the user gets that widget's own retry.
   */
  buildPage(context: BuildContext) {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => (
          <ReportGenerationBody onBrowserBack={() => vm.cancelRequest()}>
            {vm.state.noUsableMotionData ? (
              <NoMotionDataView onRetake={() => vm.retakeHandler(context)} />
            ) : vm.state.netState === NetState.errorShowRefresh &&
              vm.state.waitingCause !== null ? (
              <SendFailureView
                cause={vm.state.waitingCause}
                triesOver={vm.state.timedTriesOver}
                onRetry={() => void vm.reloadData(context)}
                onHome={() => vm.goHome(context)}
              />
            ) : (
              <MultiStateWidget
                state={vm.state.netState}
                onRetry={() => void vm.reloadData(context)}
                contentBuilder={() => <GeneratingView />}
              />
            )}
          </ReportGenerationBody>
        )}
      />
    );
  }
}

/** Swallows the system back key while the page is shown: only the title bar's arrow leaves. */
function ReportGenerationBody({
  children,
  onBrowserBack,
}: {
  /**
   * One of the three views chosen in buildPage. The guards below stay in place when the view
   * changes, because this wrapper stays mounted around it.
   */
  children: React.ReactNode;
  onBrowserBack: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // the browser's back button closes the page like the arrow does: the requests stop first
  useBrowserBackGuard(onBrowserBack, 'before');
  // The handler is registered one step above the page priority so that it is asked before the
  // ordinary page handler. Not calling next is what swallows the key. The value returned by
  // onBackButton becomes the effect's cleanup, and the empty dependency list keeps one
  // registration for the life of the component.
  useEffect(
    () =>
      PlatformUtil.onBackButton(PAGE_BACK_BUTTON_PRIORITY + 1, (next) => {
        // A page can stay in the document while another one covers it. Its element then has no
        // offsetParent when hidden with display: none, and the key is passed on, so a hidden page
        // does not block the back key of the visible one.
        if (!ref.current?.isConnected || ref.current.offsetParent === null) next();
      }),
    [],
  );
  return (
    <div ref={ref} className="report-generation" data-testid="report-generation">
      {children}
    </div>
  );
}

/**
 * Drawn by the general widget as its content. The data-state attribute is the fixed name of the
 * success state, looked up by number in the enum, and does not follow the current network state.
 */
function GeneratingView() {
  return (
    <div className="report-generation__done" data-state={NetState[NetState.dataSuccessState]}>
      <img
        className="report-generation__image"
        src="/assets/images/home/report_generation.png"
        alt=""
        draggable={false}
      />
      <p className="report-generation__text">{S.current.homeMonitoringComplete}</p>
    </div>
  );
}
