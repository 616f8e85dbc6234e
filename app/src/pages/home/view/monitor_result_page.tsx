// One analysis result: verdict, waveforms, vital values, disclaimer, Retake and Share.
import { IonActionSheet } from '@ionic/react';
import { SymptomCard } from '../../programme/view/symptom_sheet';
import { createRef, useDeferredValue, useState, type ReactNode, type RefObject } from 'react';
import { NetState } from '../../../base/base_state';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { MultiStateWidget } from '../../../base/multi_state_widget';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { PlatformUtil } from '../../../utils/device/platform_util';
import { resultTimeText } from '../../../utils/measurement/result_time';
import { ResultStore } from '../service/result_store';
import { MonitoringResultState } from '../states/monitoring_result_state';
import { MonitoringResultViewModel, PAGE_COLOR } from '../view_model/monitoring_result_view_model';
import { DisclaimerBox, StatusCard, VitalCard, WaveformCard } from './monitor_result_cards';
import { ResultReportCard } from './result_report_card';
import { MeasurementFilesCard } from './measurement_files_card';
import { MeasurementDetailViewModel } from '../view_model/measurement_detail_view_model';
import './result_report_card.css';
import './monitor_result_page.css';

/** Which result the page shows: a stored one by its id, or a report saved on the phone. */
export interface MonitorResultSource {
  /**
   * Takes precedence over reportPath when both are given. It is compared with undefined, so 0
   * counts as an id.
   */
  resultId?: number;
  /** The date to show while a stored result is fetched. */
  date?: string;
  /** A report file of the local report history. */
  reportPath?: string;
}

/** Opened with a stored result's id or with a saved report's file. */
export class MonitorResultPage extends BasePage {
  constructor(readonly source: MonitorResultSource) {
    super();
  }

  getState(): BasePageState {
    // The view model receives this state object, and the page reads it back through
    // viewModel.state, so there is one record for both.
    const state = new MonitoringResultState();
    const viewModel = new MonitoringResultViewModel(state);
    return new MonitorResultPageState(viewModel, this);
  }
}

/**
 * Works with two view models: the inherited one holds the result, and detail holds the files that
 * belong to it. The files can be looked up only once the result is there, so initState starts the
 * result and listens for its arrival before it loads the detail.
 */
class MonitorResultPageState extends BasePageState<MonitoringResultViewModel> {
  readonly pageName = 'MonitorResultPageState';

  /** The screenshot area: the whole result column, without the action bar. */
  readonly screenshotKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** The measurement's files on this phone, and its deletion. */
  readonly detail = new MeasurementDetailViewModel();
  /**
   * Removes the listener that waits for the result; undefined once the files have been asked for.
   */
  private _stopDetail: (() => void) | undefined;

  constructor(
    viewModel: MonitoringResultViewModel,
    private readonly _page: MonitorResultPage,
  ) {
    super(viewModel);
  }

  /**
   * Picks one of three starts: a stored result by id, a saved report by path, or the unknown state
   * when there is neither. The title and the file lookup are then set up the same way for all
   * three.
   */
  override initState(): void {
    super.initState();
    this.appBarColor = PAGE_COLOR;
    this.backgroundColor = PAGE_COLOR;
    const { resultId, date, reportPath } = this._page.source;
    // Without a date to show at once, the title is the result's own once it is there.
    const titleFromResult = () => this.setState(() => (this.title = this.viewModel.state.date));
    if (resultId !== undefined) {
      const show = () => {
        // A missing date goes in as an empty text. Missing and empty are both falsy below, so in
        // either case the title is set again when the promise resolves; a given date stays as the
        // title.
        const shown = this.viewModel.configWithInfo({ id: resultId, date: date ?? '' });
        if (!date) void shown.then(titleFromResult);
      };
      // A result that ResultStore already has is configured right here, without waiting for a
      // frame.
      if (ResultStore.get(resultId)) {
        show();
      } else {
        // The page's frame is drawn first; the fetch (and its loading overlay) starts after
        // that frame, so the tap that opened the page is not one long task.
        this.viewModel.state.date = resultTimeText(date ?? '');
        PlatformUtil.afterNextFrame(() => {
          // The page may be closed before that frame has passed; the check keeps a fetch from
          // starting for a view model that is already disposed.
          if (!this.viewModel.disposed) show();
        });
      }
    } else if (reportPath) {
      // An empty path does not get here but falls through to the unknown state. The title follows
      // when the report has been read.
      void this.viewModel.configWithReport(reportPath).then(titleFromResult);
    } else {
      // Neither argument could be read: there is nothing to show.
      this.viewModel.state.netState = NetState.unknown;
    }
    // Runs before any of the promise callbacks above can, so the title starts with whatever date
    // the state holds now, and titleFromResult replaces it later where it was requested.
    this.title = this.viewModel.state.date;
    // once the result is there, its files on the phone
    const loadDetail = () => {
      const { resultId: id, measuredAt, netState } = this.viewModel.state;
      // Called on each notification of the result's view model, and does nothing until loading has
      // succeeded with an id. A result without an id never passes, so its files are not looked up
      // and the listener stays until dispose.
      if (id === null || netState !== NetState.dataSuccessState) return;
      // The listener is removed before the load, so later notifications of the result do not load
      // the files a second time.
      this._stopDetail?.();
      this._stopDetail = undefined;
      void this.detail.load(id, measuredAt);
    };
    // The listener must be registered before the direct call below. If the result is already
    // there, that call loads the files and removes the listener; in the reverse order it would
    // find nothing to remove, and the next notification would load them again.
    this._stopDetail = this.viewModel.addListener(loadDetail);
    loadDetail();
  }

  /**
   * The listener goes first, so a late notification cannot start a load on the detail view model
   * that is disposed next.
   */
  override dispose(): void {
    this._stopDetail?.();
    this.detail.dispose();
    super.dispose();
  }

  /**
   * The files card has a consumer of its own, bound to detail, inside the one bound to the result.
   * It is handed to ResultContent as a ready element, so that component knows nothing of the
   * detail view model. Content is built through contentBuilder, which leaves the choice of
   * loading, error or content to MultiStateWidget and the state's netState.
   */
  buildPage(context: BuildContext) {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => (
          <MultiStateWidget
            state={vm.state.netState}
            contentBuilder={() => (
              <ResultContent
                state={vm.state}
                screenshotKey={this.screenshotKey}
                onRetake={() => vm.retestHandler(context)}
                onShare={() => void vm.captureAndShareScreenshot(this.screenshotKey.current)}
                onSharePdf={() => void vm.shareReportPdf()}
                files={
                  <ProviderConsumerWidget
                    viewModel={this.detail}
                    builder={(_c, detail) => (
                      <MeasurementFilesCard
                        state={detail.state}
                        onExport={() => void detail.exportFiles()}
                        onAnalyseAgain={() => detail.analyseAgain(context)}
                        onDelete={() => detail.askDelete()}
                        onDeleteCancelled={() => detail.cancelDelete()}
                        onDeleteConfirmed={() => void detail.confirmDelete(context)}
                      />
                    )}
                  />
                }
              />
            )}
          />
        )}
      />
    );
  }
}

/**
 * Takes its data and actions as props and uses no view model, so it can be rendered alone with a
 * hand-filled state. The verdict, the files slot and the disclaimer are drawn for any verdict; the
 * charts, the vital values and Share need isCompleted.
 */
export function ResultContent(props: {
  state: MonitoringResultState;
  screenshotKey: RefObject<HTMLDivElement | null>;
  onRetake: () => void;
  onShare: () => void;
  onSharePdf?: () => void;
  /** The measurement's files on this phone, under the result. */
  files?: ReactNode;
}) {
  const { state } = props;
  const s = S.current;
  // What lies below the first screen is drawn in a later, interruptible render.
  const showBelow = useDeferredValue(true, false);
  // Says whether the sheet is open, apart from whether it exists. Once created the sheet stays
  // mounted, and only this flag changes between uses.
  const [choosingShare, setChoosingShare] = useState(false);
  // The share choice is created the first time it is needed, not with the page.
  const [shareChoiceMade, setShareChoiceMade] = useState(false);
  const onSharePdf = props.onSharePdf;
  // The choice between picture and PDF makes sense only with a PDF handler and a stored result.
  // With id 7 and a handler, Share opens the sheet; with a null id, as without a handler, Share
  // calls onShare at once.
  const canSharePdf = onSharePdf !== undefined && state.resultId !== null;
  // The ref is on the column inside the scroller, so the area it marks ends above the action bar.
  // The files card lies within that column, and its section carries the data-screenshot-skip
  // attribute. The symptom card also needs a result id, because its entries are tied to one.
  return (
    <div
      className="result-page"
      data-testid="monitor-result"
      data-detect-result={state.detectResult}
    >
      <div className="result-page__scroll">
        <div
          ref={props.screenshotKey}
          className="result-page__column"
          data-testid="result-screenshot-area"
        >
          {state.measuredAt !== '' && (
            <p className="result-page__measured-at" data-testid="result-measured-at">
              {s.homeResultMeasuredAt(state.measuredAt)}
            </p>
          )}
          <StatusCard card={state.statusCard} />
          {state.isCompleted && (
            <>
              <WaveformCard
                title={s.homeResultHeartbeatChart}
                data={state.heartData}
                isScrollable
                testId="result-heart-chart"
              />
              <VitalCard
                title={s.homeResultHeartRate}
                value={state.heartRate}
                unit={s.homeResultRespiratoryRateUnit}
                abnormalText={state.heartRateAbnormalText}
                testId="result-heart-rate"
              />
            </>
          )}
          {state.isCompleted && showBelow && (
            <>
              <WaveformCard
                title={s.homeResultBreathChart}
                data={state.respireData}
                isScrollable={false}
                testId="result-breath-chart"
              />
              <VitalCard
                title={s.homeResultRespiratoryRate}
                value={state.respireFreqImu}
                unit={s.homeResultBreathUnit}
                abnormalText={state.respireFreqAbnormalText}
                testId="result-respiratory-rate"
              />
              <VitalCard
                title={s.homeResultSdnn}
                value={state.imuHrvSdnn}
                unit={s.homeResultSdnnUnit}
                abnormalText=""
                meaning={s.homeResultSdnnMeaning}
                testId="result-sdnn"
              />
              <ResultReportCard state={state} onPdf={() => onSharePdf?.()} />
              {state.resultId !== null && <SymptomCard resultId={state.resultId} />}
            </>
          )}
          {props.files}
          <DisclaimerBox text={s.medicalRiskDisclaimer} />
          <div className="result-page__bottom-space" />
        </div>
      </div>
      <div className="result-actions">
        <button
          type="button"
          className="result-actions__button result-actions__retake"
          onClick={props.onRetake}
        >
          {s.homeResultMonitor}
        </button>
        {state.isCompleted && (
          <button
            type="button"
            className="result-actions__button result-actions__share"
            onClick={
              canSharePdf
                ? () => {
                    // Both updates land in one render, so on the first tap the sheet is mounted
                    // already open. On later taps this one changes nothing, and the next opens the
                    // sheet again, which works because onDidDismiss has set the flag back to
                    // false.
                    setShareChoiceMade(true);
                    setChoosingShare(true);
                  }
                : props.onShare
            }
          >
            {s.commonShare}
          </button>
        )}
        {shareChoiceMade && (
          <IonActionSheet
            isOpen={choosingShare}
            onDidDismiss={() => setChoosingShare(false)}
            buttons={[
              { text: s.homeResultSharePicture, handler: props.onShare },
              { text: s.homeResultSharePdf, handler: () => onSharePdf?.() },
              { text: s.commonCancel, role: 'cancel' },
            ]}
          />
        )}
      </div>
    </div>
  );
}
