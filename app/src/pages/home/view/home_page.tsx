// The measurement tab: the pulsing Start button, the guide button and the history action.
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { HomeViewModel } from '../view_model/home_view_model';
import { LateResultsCard } from './late_results_card';
import './home_page.css';

/**
 * Draws the tab from which a measurement starts and hands its taps on to one HomeViewModel, which
 * getState creates together with the page state. initState sets up the frame (colours, empty
 * title, no way back), left and right fill the two ends of the bar, and buildPage draws the body.
 * The part that depends on view model data, the interrupted notice and the late results, sits
 * inside ProviderConsumerWidget. The headline, Start and the guide button lie outside it, because
 * they read strings but no view model state.
 */
const PAGE_COLOR = '#F0F6FF';

export class HomePage extends BasePage {
  /**
   * Builds a new state with a new view model per call, so two states made from the same page share
   * neither notices nor late results.
   */
  getState(): BasePageState {
    return new HomePageState(new HomeViewModel());
  }
}

class HomePageState extends BasePageState<HomeViewModel> {
  readonly pageName = 'HomePageState';

  /**
   * The base class initialises first, so the assignments below have the last word over whatever it
   * set for the same fields.
   */
  override initState(): void {
    super.initState();
    this.canGoBack = false;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    this.title = '';
  }

  /** Nothing to go back to on a tab: an empty area of the arrow's size. */
  override left(): ReactNode {
    return <div style={{ width: 'calc(32 * var(--wu))', height: 'calc(32 * var(--wu))' }} />;
  }

  /**
   * The context is read from this.context at the moment of the tap, since this method is not given
   * one as buildPage is. The image has an empty alt because aria-label already names the button.
   */
  override right(): ReactNode {
    return (
      <button
        type="button"
        className="home__history"
        aria-label={S.current.commonHistoryLabel}
        data-testid="home-history"
        onClick={() => this.viewModel.historyHandler(this.context)}
      >
        <img src="/assets/images/home/monitor_history.png" alt="" draggable={false} />
      </button>
    );
  }

  override dispose(): void {
    this.viewModel.dispose();
    super.dispose();
  }

  /**
   * The strings are taken once per build and captured by the builder below, so a rerun of the
   * builder alone keeps the language of the last buildPage. The interrupted notice and the late
   * results are independent: both can show at once, and with no interruption and an empty result
   * list the block adds nothing above the headline. Measure again and opening a result are passed
   * the build context, while the two dismiss actions work without it.
   */
  buildPage(context: BuildContext) {
    const s = S.current;
    return (
      <div className="home" data-testid="home-page">
        <ProviderConsumerWidget
          viewModel={this.viewModel}
          builder={(_ctx, vm) => (
            <>
              {vm.interrupted && (
                <section className="home__late" data-testid="interrupted-notice" role="status">
                  <p className="home__late-title">{s.homeMeasurementInterrupted}</p>
                  <div className="home__interrupted-actions">
                    <button
                      type="button"
                      className="home__interrupted-again"
                      onClick={() => vm.measureAgain(context)}
                    >
                      {s.homeMeasureAgain}
                    </button>
                    <button
                      type="button"
                      className="home__interrupted-dismiss"
                      onClick={() => vm.dismissInterrupted()}
                    >
                      {s.homeNotNow}
                    </button>
                  </div>
                </section>
              )}
              <LateResultsCard
                results={vm.lateResults}
                onOpen={(result) => vm.openLateResult(context, result)}
                onDismiss={(result) => vm.dismissLateResult(result)}
              />
            </>
          )}
        />
        <h2 className="home__headline">{s.homeStartMonitorText}</h2>
        <div className="home__centre">
          <button
            type="button"
            className="home__start"
            data-testid="home-start"
            onClick={() => this.viewModel.startMonitoring(context)}
          >
            <span className="home__start-face">
              <img
                src="/assets/images/home/home_start.webp"
                alt=""
                width={200}
                height={200}
                fetchPriority="high"
                draggable={false}
              />
              <span>{s.homeStart}</span>
            </span>
          </button>
        </div>
        <div className="home__attention">
          <button
            type="button"
            className="home__info"
            aria-label={S.current.homeInstructionsLabel}
            data-testid="home-info"
            onClick={() => this.viewModel.infoHandler(context)}
          >
            <img src="/assets/images/home/home_info.png" alt="" draggable={false} />
          </button>
          <p>{s.homeAttentionString}</p>
        </div>
      </div>
    );
  }
}
