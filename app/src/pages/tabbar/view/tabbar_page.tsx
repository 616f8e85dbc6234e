// The main screen of a signed-in user: three tab pages kept alive, one shown, and the bottom
// bar. It also answers a rejected token (`NavigateToLoginEvent`) by going to the sign-in page.
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { BasePageHost, type BasePage } from '../../../base/base_stateful_page';
import { useBuildContext } from '../../../base/build_context';
import { ProviderSelectorWidget } from '../../../base/provider/provider_selector_widget';
import { S } from '../../../generated/l10n';
import { NavigateToLoginEvent, eventBus } from '../../../routers/events';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { CrashGuardUtil } from '../../../utils/device/crash_guard_util';
import { PlatformUtil } from '../../../utils/device/platform_util';
import { TabbarState } from '../state/tabbar_state';
import { TabbarViewModel } from '../view_model/tabbar_view_model';
import { HomePage } from '../../home/view/home_page';
import './tabbar_page.css';

const ICONS = '/assets/images/common';

/**
 * The activity and profile tabs are not on screen at first: their code (and the requests their
 * pages make) waits until the first screen is shown, or until the tab is chosen. Each tab page is
 * still created once and kept.
 */
const loadHealthPage = () =>
  import('../../health/view/health_page').then((m) => new m.HealthPage());
/**
 * The profile page receives a callback because it can switch tabs itself.
 */
const loadMinePage = (onTabChange: (index: number) => void) =>
  import('../../mine/view/mine_page').then((m) => new m.MinePage(onTabChange));

interface TabItem {
  /**
   * A function, called at each render, so the text follows S.current instead of being fixed when
   * the module loads.
   */
  label: () => string;
  icon: string;
  selectedIcon: string;
}

/**
 * The order is a contract: 0 is activity, 1 measurement and 2 profile. The pages array, loadTab
 * and the selected index use the same positions, so moving an entry here means changing them too.
 */
const TAB_ITEMS: TabItem[] = [
  {
    label: () => S.current.tabBarHealth,
    icon: `${ICONS}/tabbar_health.png`,
    selectedIcon: `${ICONS}/tabbar_health_selected.png`,
  },
  {
    label: () => S.current.tabBarTest,
    icon: `${ICONS}/tabbar_monitor.png`,
    selectedIcon: `${ICONS}/tabbar_monitor_selected.png`,
  },
  {
    label: () => S.current.tabBarMine,
    icon: `${ICONS}/tabbar_mine.png`,
    selectedIcon: `${ICONS}/tabbar_mine_selected.png`,
  },
];

/**
 * Keeps no state of its own: the caller passes the selected index and learns of taps through
 * onTap.
 */
export function TabBar({
  selectIndex,
  onTap,
}: {
  selectIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    // The navigation landmark stays: the tab list is inside it, not in its place.
    <nav className="tabbar">
      <div className="tabbar__list" role="tablist">
        {TAB_ITEMS.map((item, index) => {
          const selected = index === selectIndex;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`tabbar__item${selected ? ' tabbar__item--selected' : ''}`}
              onClick={() => {
                // Tapping the tab already shown does nothing.
                if (!selected) onTap(index);
              }}
            >
              <img
                className="tabbar__icon"
                src={selected ? item.selectedIcon : item.icon}
                alt=""
                draggable={false}
              />
              <span className="tabbar__label">{item.label()}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * Ties the parts together: the view model holds the selected index, pages holds the tab pages
 * created so far, and loadTab fills the empty places. A change of tab both redraws the selection
 * and, through the listener below, makes sure that its page is loaded.
 */
export function TabbarPage() {
  const context = useBuildContext();
  // The initializer form makes one view model for the life of the component, not one per render.
  const [viewModel] = useState(() => new TabbarViewModel(new TabbarState()));
  // The measurement page exists from the first render. The undefined entries hold the places of
  // the other two, so that array positions match tab indexes.
  const [pages, setPages] = useState<(BasePage | undefined)[]>(() => [
    undefined,
    new HomePage(),
    undefined,
  ]);

  // Kept in state so that one function, with one started set, serves all renders.
  const [loadTab] = useState(() => {
    const started = new Set<number>();
    // Fills one place and leaves the others. A page already there wins over a later one, so its
    // state is not lost, and map returns a new array, which React needs to see a change.
    const place = (index: number) => (page: BasePage) =>
      setPages((current) => current.map((p, i) => (i === index ? (p ?? page) : p)));
    return (index: number) => {
      if (started.has(index)) return;
      // Marked before the import finishes, so that the first-screen call and a tap on the same tab
      // do not create two pages.
      started.add(index);
      // Index 1 matches neither branch, since its page is already there. A failed import goes to
      // the crash guard and the place stays empty.
      if (index === 0) loadHealthPage().then(place(0), CrashGuardUtil.report);
      if (index === 2) {
        loadMinePage((tab) => viewModel.changeSelectIndex(tab)).then(
          place(2),
          CrashGuardUtil.report,
        );
      }
    };
  });

  // Both dependencies come from useState and stay the same, so the listener is not added again at
  // each render. What addListener returns serves as the effect's cleanup.
  useEffect(() => {
    void PlatformUtil.firstScreenShown().then(() => {
      loadTab(0);
      loadTab(2);
    });
    // A tab chosen before then loads at once.
    return viewModel.addListener(() => loadTab(viewModel.state.selectIndex));
  }, [loadTab, viewModel]);

  // A new context subscribes again, so the handler does not navigate with an old one. The value
  // returned by on is the cleanup.
  useEffect(
    () => eventBus.on(NavigateToLoginEvent, () => NavigatorUtils.goLogin(context)),
    [context],
  );

  // All three tab containers stay mounted, and only the class on the selected one changes, so a
  // page keeps its state while hidden. inert and aria-hidden keep the hidden ones away from focus
  // and screen readers. A page not loaded yet leaves its container empty.
  return (
    <IonPage>
      <ProviderSelectorWidget
        viewModel={viewModel}
        selector={(_context, vm) => vm.state.selectIndex}
        onReady={(vm) => vm.changeSelectIndex(1)}
        builder={(_context, selectIndex) => (
          <div className="tabbar-page">
            <div className="tabbar-page__body">
              {pages.map((page, index) => (
                <div
                  key={index}
                  className={`tabbar-page__tab${index === selectIndex ? ' tabbar-page__tab--shown' : ''}`}
                  aria-hidden={index !== selectIndex}
                  inert={index !== selectIndex}
                  data-tab-index={index}
                >
                  {page && <BasePageHost page={page} embedded />}
                </div>
              ))}
            </div>
            <TabBar
              selectIndex={selectIndex}
              onTap={(index) => viewModel.changeSelectIndex(index)}
            />
          </div>
        )}
      />
    </IonPage>
  );
}
