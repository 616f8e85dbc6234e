/*
 * Builds the activity tab from three sources that load independently: the month's result counts,
 * the trends and the programme's days. All three are fetched on set-up, on each new result and on
 * a pull to refresh. The calendar's view model drives the page and also decides which query a tap
 * opens; the history list then receives that query as a route argument. The page state owns the
 * other two view models and has to dispose of them itself.
 */
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import { HEALTH_HISTORY_LIST_PATH } from '../../../routers/route_paths';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import type { AfPagedRequestParams } from '../model/af_paged_request_params';
import { HealthState } from '../states/health_state';
import { HealthTrendsViewModel } from '../view_model/health_trends_view_model';
import { HealthViewModel } from '../view_model/health_view_model';
import type { HistoryServices } from '../service/history_services';
import { HealthCalendar } from './health_calendar';
import { HealthStatisticsCard } from './health_statistics_card';
import { HealthTrendsCard } from './health_trends_card';
import { PullToRefreshView } from './pull_to_refresh_view';
import { ProgrammeDaysContext } from '../../programme/view/programme_day_mark';
import { ProgrammeCalendarViewModel } from '../../programme/view_model/programme_calendar_view_model';
import './health_page.css';
import { AppProgressBar } from '../../../widgets/lazy_ionic_parts';

/** The activity tab: the month calendar of results and the month's count. */
export class HealthPage extends BasePage {
  /** `services`: the calendar's and the trends card's; the real ones when absent. */
  constructor(private readonly _services?: HistoryServices) {
    super();
  }

  /**
   * The calendar and the trends get the same services, so a test can replace both at once. The
   * programme takes just the request function, which is undefined when no services were given.
   */
  getState(): BasePageState {
    return new HealthPageState(
      new HealthViewModel(new HealthState(), this._services),
      new HealthTrendsViewModel(this._services),
      new ProgrammeCalendarViewModel(this._services?.request),
    );
  }
}

class HealthPageState extends BasePageState<HealthViewModel> {
  readonly pageName = 'HealthPageState';

  /**
   * Ends the listening for new results; undefined until `initState` has run.
   */
  private _unsubscribe: (() => void) | undefined;

  constructor(
    viewModel: HealthViewModel,
    private readonly _trends: HealthTrendsViewModel,
    private readonly _programme: ProgrammeCalendarViewModel,
  ) {
    super(viewModel);
  }

  override initState(): void {
    super.initState();
    this.title = S.current.tabBarHealth;
    this.backgroundColor = '#F0F6FF';
    this.appBarColor = '#F0F6FF';
    // This page is a tab, with no page of its own to go back to.
    this.canGoBack = false;
    // The three loads are started side by side and not awaited, so a slow one does not hold up the
    // others.
    void this.viewModel.getCalendarData();
    void this._trends.load();
    void this._programme.load();
    // A new result may change the counts, the trends and the programme alike, so everything is
    // fetched again.
    this._unsubscribe = eventBus.on(MonitorResultEvent, () => {
      void this.viewModel.getCalendarData();
      void this._trends.load();
      void this._programme.load();
    });
  }

  /**
   * An empty block that keeps the width at the left of the app bar, in the layout's scaled unit.
   */
  override left(): ReactNode {
    return <div style={{ width: 'calc(32 * var(--wu))' }} />;
  }

  override dispose(): void {
    // First of all, so that a result announced just before the page goes does not start loads on
    // disposed view models.
    this._unsubscribe?.();
    this._trends.dispose();
    this._programme.dispose();
    super.dispose();
  }

  private _openList(params: AfPagedRequestParams | null): void {
    // Null means that the tap leads nowhere. Taps on a day and on the statistics card both pass
    // through here.
    if (!params) return;
    // The query travels as a plain object, not as a class instance;
    // `AfPagedRequestParams.fromJson` can rebuild it from these fields.
    void NavigatorUtils.push(this.context, HEALTH_HISTORY_LIST_PATH, false, {
      arguments: { paramsModel: params.toJson() },
    });
  }

  /**
   * The pull indicator waits for the calendar alone. The trends and the programme may still be
   * loading when it closes, and they update their own parts of the page through their own view
   * models.
   */
  private _refresh(): void {
    void this._trends.load();
    void this._programme.load();
    void this.viewModel
      .getCalendarData()
      .then(() => this.viewModel.refreshController.refreshCompleted());
  }

  buildPage(_context: BuildContext): ReactNode {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => {
          // Read anew on each build, so a page left open past midnight moves on with its next
          // rebuild. The calendar gets this one value for its last month, its disabled days and
          // today's mark, which therefore agree with each other.
          const today = new Date();
          return (
            <div className="health-page">
              <div className="health-page__progress">
                {vm.state.isLoading ? <AppProgressBar testId="health-progress" /> : null}
              </div>
              <PullToRefreshView
                controller={vm.refreshController}
                onRefresh={() => this._refresh()}
                header={(status) => (
                  <div className="health-refresh" data-status={status}>
                    <span
                      className={`health-refresh__spinner health-refresh__spinner--${status}`}
                    />
                  </div>
                )}
              >
                <div className="health-page__column">
                  <ProviderConsumerWidget
                    viewModel={this._programme}
                    builder={(_c, programme) => (
                      <ProgrammeDaysContext.Provider value={programme.days}>
                        <HealthCalendar
                          state={vm.state}
                          today={today}
                          onMonthChange={(day) => void vm.onMonthChanged(day)}
                          onDayClick={(day) => this._openList(vm.onDaySelected(day, day))}
                        />
                      </ProgrammeDaysContext.Provider>
                    )}
                  />
                  <div className="health-page__space" />
                  <HealthStatisticsCard
                    total={vm.state.totalCount}
                    loadFailed={vm.state.loadFailed}
                    onTap={() => this._openList(vm.onStatisticsTapped())}
                  />
                  <HealthTrendsCard vm={this._trends} />
                </div>
              </PullToRefreshView>
            </div>
          );
        }}
      />
    );
  }
}
