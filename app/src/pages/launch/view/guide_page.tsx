// The three guide pages: pictures with title and description, page indicators, Next / Start.
import { useEffect, useRef } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { useS } from '../../../generated/l10n';
import { preloadImages } from '../../../utils/images/image_preload_util';
import { animateScrollLeft, type ScrollAnimation } from '../../../utils/ui/scroll_animation_util';
import { PlatformUtil } from '../../../utils/device/platform_util';
import type { GuidePageModel } from '../model/guide_page_model';
import { GuideState } from '../state/guide_state';
import { GuideViewModel } from '../view_model/guide_view_model';
import './guide_page.css';

/** A tap on Next turns the page in this time, easing in and out. */
const PAGE_TURN_MS = 300;

/**
 * Text exists for pages 1 to 3. The cast to this type where the strings are looked up hides a
 * missing key from the compiler, so a further page needs its two keys added here and in the
 * strings first.
 */
type GuideKey =
  | 'guideTitle1'
  | 'guideTitle2'
  | 'guideTitle3'
  | 'guideDescription1'
  | 'guideDescription2'
  | 'guideDescription3';

export class GuidePage extends BasePage {
  constructor(readonly pages: readonly GuidePageModel[]) {
    super();
  }

  /**
   * Each call builds a fresh record and view model, so a guide opened again starts at index 0.
   */
  getState(): BasePageState {
    const state = new GuideState();
    const viewModel = new GuideViewModel(state);
    return new GuidePageState(viewModel, this.pages);
  }
}

class GuidePageState extends BasePageState<GuideViewModel> {
  readonly pageName = 'GuidePageState';

  constructor(
    viewModel: GuideViewModel,
    private readonly _pages: readonly GuidePageModel[],
  ) {
    super(viewModel);
  }

  override initState(): void {
    super.initState();
    this.showAppBar = false;
    this.backgroundColor = '#FFFFFF';
    // Deferred past a frame so that starting the loads does not hold up the first one. The leading
    // slash must match the `src` of the images below: a preloaded picture helps only when both use
    // the same URL.
    PlatformUtil.afterNextFrame(() => preloadImages(this._pages.map((page) => `/${page.image}`)));
  }

  /**
   * The pager gets the page's own `context`, not the builder's, because leaving the guide
   * navigates with it.
   */
  buildPage(context: BuildContext) {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_ctx, vm) => <GuidePager pages={this._pages} viewModel={vm} context={context} />}
      />
    );
  }
}

function GuidePager({
  pages,
  viewModel,
  context,
}: {
  pages: readonly GuidePageModel[];
  viewModel: GuideViewModel;
  context: BuildContext;
}) {
  const s = useS();
  const pager = useRef<HTMLDivElement>(null);
  // The running page turn sits in a ref, so that a later tap or the effect's cleanup can cancel it
  // without causing a render.
  const pageTurn = useRef<ScrollAnimation | undefined>(undefined);
  const { currentIndex } = viewModel.state;
  // With three pages this is true at index 2. An empty list gives -1, which index 0 does not
  // match, so the button keeps its Next text.
  const last = currentIndex === pages.length - 1;

  // The page the pager settled on, by swipe or by the button.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Both the `scrollend` event and the timer end here. Clearing the timer first keeps a
    // `scrollend` from being followed by a second, late settle.
    const settle = () => {
      clearTimeout(timer);
      timer = undefined;
      // A pager without width would divide by zero. Otherwise the nearest page wins: at a width of
      // 390, a `scrollLeft` of 400 gives 1.03, rounded to page 1.
      if (element.clientWidth > 0)
        viewModel.setCurrentIndex(Math.round(element.scrollLeft / element.clientWidth));
    };
    // Covers browsers that send no `scrollend`: each scroll event restarts the wait, so the
    // position counts as settled after 120 ms without movement.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    // Without this a pending timer or a running page turn would go on acting on a pager that is
    // gone. `pageTurn.current` is read at cleanup time, so it is the latest turn that gets
    // cancelled.
    return () => {
      clearTimeout(timer);
      pageTurn.current?.cancel();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
    };
  }, [viewModel]);

  // A tap on Next does not set the index itself: it scrolls, and the settle handler above reports
  // the page reached. A second tap before that still sees the old `currentIndex`, so it cancels
  // the turn and aims at the same page again instead of skipping one.
  const onButton = () => {
    if (last) {
      viewModel.startMonitoring(context);
      return;
    }
    const element = pager.current;
    if (!element) return;
    pageTurn.current?.cancel();
    pageTurn.current = animateScrollLeft(
      element,
      (currentIndex + 1) * element.clientWidth,
      PAGE_TURN_MS,
    );
  };

  return (
    <div className="guide" data-testid="guide-page" data-current-index={currentIndex}>
      <div
        className="guide__pager"
        ref={pager}
        role="region"
        aria-label={s.homeGuidePagerLabel}
        tabIndex={0}
      >
        {pages.map((page, index) => {
          // Counted from 1 for both the text keys and the spoken position: index 0 reads
          // `guideTitle1` and is labelled "1 / 3" in a guide of three.
          const n = index + 1;
          return (
            <section
              className={`guide__page guide__page--${page.layout}`}
              key={index}
              aria-label={`${n} / ${pages.length}`}
            >
              <img className="guide__image" src={`/${page.image}`} alt="" draggable={false} />
              <div className="guide__text">
                <h2 className="guide__title">{s[`guideTitle${n}` as GuideKey]}</h2>
                <p className="guide__description">{s[`guideDescription${n}` as GuideKey]}</p>
              </div>
            </section>
          );
        })}
      </div>
      <div className="guide__indicators" aria-hidden="true">
        {pages.map((_, index) => (
          <span
            key={index}
            className={`guide__indicator${index === currentIndex ? ' guide__indicator--current' : ''}`}
          />
        ))}
      </div>
      <button type="button" className="guide__button" data-testid="guide-button" onClick={onButton}>
        {last ? s.guideButtonStartTest : s.guideButtonNext}
      </button>
    </div>
  );
}
