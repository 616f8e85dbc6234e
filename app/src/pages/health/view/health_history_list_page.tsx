/*
 * Shows the measurements that match a query as a list that is pulled to refresh and extended page
 * by page. The view model holds the records and runs the requests, while a second view model
 * supplies the symptom tags for the records it has loaded. Deleted measurements, new results and
 * changes to the phone's files arrive as events and update the list while it is open. What
 * `initState` subscribes to must be released in `dispose`.
 */
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { MultiStateWidget } from '../../../base/multi_state_widget';
import { S } from '../../../generated/l10n';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { HomePaths, MinePaths } from '../../../routers/route_paths';
import { eventBus, MeasurementDeletedEvent, MonitorResultEvent } from '../../../routers/events';
import { MeasurementFiles } from '../../home/service/measurement_files';
import { MeasurementOutbox } from '../../home/service/measurement_outbox';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { LoadingCustomFooter } from '../../../widgets/loading_custom_footer';
import { PlaceHolderType } from '../../../widgets/placeholders';
import { RefreshCustomHeader } from '../../../widgets/refresh_custom_header';
import type { AfPagedList } from '../model/af_paged_model';
import { AfPagedRequestParams } from '../model/af_paged_request_params';
import { HealthHistoryListState } from '../states/history_list_state';
import {
  HealthHistoryListViewModel,
  historyListTitle,
} from '../view_model/history_list_view_model';
import { HistoryListRow } from './history_list_row';
import { ResultSymptomsContext } from '../../programme/view/result_symptoms';
import { ResultSymptomsViewModel } from '../../programme/view_model/result_symptoms_view_model';
import { PullToRefreshView } from './pull_to_refresh_view';
import './health_history_list_page.css';

/** The user's measurements from the server, ten at a time. */
export class HealthHistoryListPage extends BasePage {
  /**
   * Without an argument the query has empty texts, which means every result and no bounds on the
   * days.
   */
  constructor(readonly paramsModel: AfPagedRequestParams = new AfPagedRequestParams()) {
    super();
  }

  getState(): BasePageState {
    return new HealthHistoryListPageState(
      new HealthHistoryListViewModel(new HealthHistoryListState()),
      this,
    );
  }
}

/**
 * Owns the symptom view model and the subscriptions; the list's view model is handed to the base
 * class.
 */
class HealthHistoryListPageState extends BasePageState<HealthHistoryListViewModel> {
  readonly pageName = 'HealthHistoryListPageState';

  /** The symptom tags of the rows shown, read as pages arrive. */
  private readonly _symptoms = new ResultSymptomsViewModel();
  /**
   * Ends the listening to the list's view model; undefined until `initState` has run.
   */
  private _stopSymptoms: (() => void) | undefined;
  /**
   * One stop function for each event or file subscription, called together in `dispose`.
   */
  private readonly _stops: (() => void)[] = [];

  constructor(
    viewModel: HealthHistoryListViewModel,
    private readonly _page: HealthHistoryListPage,
  ) {
    super(viewModel);
  }

  override initState(): void {
    super.initState();
    this.title = historyListTitle(this._page.paramsModel);
    this.backgroundColor = '#F0F6FF';
    this.appBarColor = '#F0F6FF';
    // Hands over the route's query without waiting, so the page can be built while the answer is
    // still on its way.
    void this.viewModel.configRequestParams(this._page.paramsModel);
    // One callback for all the sources below. It ignores whatever they pass along and has the view
    // model look at the phone's files again.
    const countFiles = () => void this.viewModel.loadPhoneFiles();
    // A deletion removes the record from the loaded list by its id, so neither the scroll position
    // nor the pages already loaded depend on a new request here.
    this._stops.push(
      eventBus.on(MeasurementDeletedEvent, (event) => this.viewModel.removeRecord(event.id)),
      // files deleted, analysed or newly waiting change what belongs to no measurement
      MeasurementFiles.subscribe(countFiles),
      MeasurementOutbox.instance.subscribe(countFiles),
      eventBus.on(MonitorResultEvent, countFiles),
    );
    // Looks at the files once on set-up too, without waiting for a first change.
    countFiles();
    // Runs on each notification of the list's view model and passes the ids of all the records
    // loaded so far, not just those of the newest page.
    this._stopSymptoms = this.viewModel.addListener(
      () => void this._symptoms.want(this.viewModel.state.records.map((r) => r.id)),
    );
  }

  /**
   * The subscriptions end before the base class is disposed, so that no late event reaches a view
   * model that is already gone. The symptom view model is created here and therefore has to be
   * disposed here as well.
   */
  override dispose(): void {
    for (const stop of this._stops) stop();
    this._stopSymptoms?.();
    this._symptoms.dispose();
    super.dispose();
  }

  /** Keeps the list's scroll position in the view model's scroll controller. */
  private readonly _attachScroll = (element: HTMLDivElement | null): void => {
    // React calls a ref callback with the element on mounting and with null on unmounting. Being a
    // field, the function stays the same between renders; a new one each time would make React
    // detach and attach the controller on every build.
    if (element) this.viewModel.scrollController.attach(element);
    else this.viewModel.scrollController.detach();
  };

  private _open(record: AfPagedList): void {
    void NavigatorUtils.push(this.context, HomePaths.monitoringResultPage, false, {
      arguments: { resultId: String(record.id), date: record.date },
    });
  }

  /**
   * The two nested consumers separate the updates: arriving tags rebuild the rows, not the whole
   * page. The context gets a new `Map` on each build, since React tells context readers of a
   * change only when the value is another object. Row keys join id and index, so a record that
   * turns up in two pages still gets distinct keys: id 7 at positions 9 and 10 gives "7-9" and
   * "7-10".
   */
  buildPage(_context: BuildContext): ReactNode {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => (
          <div className="history-page">
            {vm.state.unlinkedFiles > 0 && (
              <button
                type="button"
                className="history-page__unlinked"
                data-testid="history-unlinked-files"
                onClick={() =>
                  void NavigatorUtils.push(this.context, MinePaths.historyCollectionData)
                }
              >
                <span>{S.current.historyUnlinkedFiles(vm.state.unlinkedFiles)}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            )}
            <div className="history-page__list">
              <MultiStateWidget
                state={vm.state.netState}
                placeHolderType={PlaceHolderType.historyListPlaceHolder}
                emptyText={S.current.healthHistoryEmpty}
                contentBuilder={() => (
                  <PullToRefreshView
                    controller={vm.refreshController}
                    onRefresh={() => {
                      // Comes before the reload, so the tags requested when the refreshed records
                      // are announced start from the reset state.
                      this._symptoms.reset();
                      void vm.onRefresh();
                    }}
                    onLoading={() => void vm.onLoading()}
                    headerTriggerDistance={10}
                    footerTriggerDistance={1}
                    header={(status) => <RefreshCustomHeader status={status} />}
                    footer={(status) => <LoadingCustomFooter status={status} />}
                    scrollRef={this._attachScroll}
                  >
                    <ProviderConsumerWidget
                      viewModel={this._symptoms}
                      builder={(_c, symptoms) => (
                        <ResultSymptomsContext.Provider value={new Map(symptoms.byId)}>
                          <div className="history-list" data-testid="history-list">
                            {vm.state.records.map((record, index) => (
                              <HistoryListRow
                                key={`${record.id}-${index}`}
                                record={record}
                                hasFiles={vm.state.hasFilesOnPhone(record)}
                                onTap={() => this._open(record)}
                              />
                            ))}
                          </div>
                        </ResultSymptomsContext.Provider>
                      )}
                    />
                  </PullToRefreshView>
                )}
              />
            </div>
          </div>
        )}
      />
    );
  }
}
