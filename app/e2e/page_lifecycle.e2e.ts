// Page lifetimes in the navigator, in a real browser: a page lives from its push to its removal
// (closed, replaced, or cleared by a root navigation) and is disposed exactly once then; a page
// that is only covered by another keeps its state and comes back as it was. The app's lifecycle
// log tells: "当前类：<page state>" when a page state is set up, "页面销毁：<page state>" when it
// is disposed.
import type { Page } from '@playwright/test';
import { HomePaths, MinePaths } from '../src/routers/route_paths';
import { appSettled, expect, test, waitForPage } from './fixtures';

/**
 * Each path serves twice: `push` hands it to the navigator and then looks it up in PAGE_STATE to
 * know which frame to wait for. A path without an entry there would make it wait for a frame named
 * "undefined".
 */
const ABOUT = MinePaths.aboutUs;
const OTHER = MinePaths.otherSettings;
const LANGUAGE = MinePaths.languageSetting;
const MONITORING = HomePaths.monitoringPage;

/**
 * The same class name appears in the console lines and in the frame's `data-page`, so one lookup
 * ties a route to both things the tests count.
 */
const PAGE_STATE: Record<string, string> = {
  [ABOUT]: 'AboutUsPageState',
  [OTHER]: 'OtherSettingsPageState',
  [LANGUAGE]: 'LanguageSettingPageState',
  [MONITORING]: 'MonitoringPageState',
};

/** Counts the lifecycle lines of the page's console, by page state class. */
class LifecycleLog {
  /**
   * Never emptied, so the counts add up over a whole test: a page opened, closed and opened again
   * stands at "2/1", not "1/0".
   */
  private readonly lines: string[] = [];

  /**
   * The listener hears only what is logged after it is attached, so the log has to exist before
   * the app loads; `openTabBar` sees to that.
   */
  constructor(page: Page) {
    page.on('console', (message) => this.lines.push(message.text()));
  }

  /**
   * The whole line must match, so a class whose name merely contains `stateName` is not counted.
   */
  inits(stateName: string): number {
    return this.lines.filter((l) => l === `当前类：${stateName}`).length;
  }

  disposes(stateName: string): number {
    return this.lines.filter((l) => l === `页面销毁：${stateName}`).length;
  }

  /** Set-ups and disposals of `stateName`, e.g. "1/1". */
  counts(stateName: string): string {
    return `${this.inits(stateName)}/${this.disposes(stateName)}`;
  }
}

/**
 * The promise of the navigator's own `push` is returned to `evaluate` and so awaited. Path and
 * flag travel as one tuple because `evaluate` passes a single argument into the page.
 */
async function push(page: Page, path: string, replace = false): Promise<void> {
  await page.evaluate(
    ([p, r]) => (window as unknown as CalmoraWindow).__calmoraNavigator.push(p, r),
    [path, replace] as const,
  );
  // The locator is strict: if an earlier frame of the same state were still in the tree next to
  // the new one, two matches would fail the wait.
  await expect(page.locator(`.base-page[data-page="${PAGE_STATE[path]}"]`)).toBeVisible();
  await waitForPage(page);
}

interface CalmoraWindow {
  __calmoraNavigator: {
    push(path: string, replace?: boolean): Promise<void>;
    pop(): void;
    goRoot(): void;
    goLogin(): void;
    canPop(): boolean;
  };
}

/**
 * `void` drops whatever the navigator returns, so this resolves once the call is made, not once
 * the page is gone. Callers therefore poll for the outcome.
 */
function navigate(page: Page, call: 'pop' | 'goRoot' | 'goLogin'): Promise<void> {
  return page.evaluate(
    (c) => void (window as unknown as CalmoraWindow).__calmoraNavigator[c](),
    call,
  );
}

/** How many frames of `stateName` are in the page tree, shown or hidden. */
function framesOf(page: Page, stateName: string): Promise<number> {
  // `count()` reads the tree at once and does not retry. Callers wrap it in `expect.poll`, or read
  // it directly only after an earlier wait has seen the navigation through.
  return page.locator(`.base-page[data-page="${stateName}"]`).count();
}

/**
 * The log is attached before sign-in and before the load, so set-ups from the very start are
 * counted. `signInApp` is a parameter, which lets a caller add steps between sign-in and load.
 */
async function openTabBar(page: Page, signInApp: () => Promise<unknown>): Promise<LifecycleLog> {
  const log = new LifecycleLog(page);
  await signInApp();
  await page.goto('/');
  await expect(page.getByTestId('home-start')).toBeVisible();
  await waitForPage(page);
  return log;
}

/**
 * Each way of closing must give the same counts, so the test body below is shared. Every entry is
 * called with both arguments and takes the one it needs.
 */
const CLOSINGS: {
  name: string;
  close: (page: Page, pressBack: () => Promise<void>) => Promise<unknown>;
}[] = [
  { name: 'NavigatorUtils.pop', close: (page) => navigate(page, 'pop') },
  {
    name: 'the title bar arrow',
    // Looked up inside the page's own frame, because covered pages stay in the tree and may have a
    // Back button too.
    close: (page) =>
      page
        .locator('.base-page[data-page="AboutUsPageState"]')
        .getByRole('button', { name: 'Back', exact: true })
        .click(),
  },
  { name: "the phone's back key", close: (_page, pressBack) => pressBack() },
  { name: "the browser's back button", close: (page) => page.goBack() },
];

test.describe('page lifecycle', () => {
  for (const { name, close } of CLOSINGS) {
    test(`a page closed with ${name} is disposed once and leaves the page tree`, async ({
      page,
      signInApp,
      pressBack,
    }) => {
      const log = await openTabBar(page, signInApp);
      await push(page, ABOUT);
      expect(log.counts('AboutUsPageState')).toBe('1/0');

      await close(page, pressBack);
      await expect(page.getByTestId('home-start')).toBeVisible();
      // Polled, since the tab bar can be visible before the closed page's disposal line has
      // arrived.
      await expect.poll(() => log.counts('AboutUsPageState')).toBe('1/1');
      await expect.poll(() => framesOf(page, 'AboutUsPageState')).toBe(0);

      // Opened again, it is a new page, disposed again on its own removal.
      await push(page, ABOUT);
      expect(log.counts('AboutUsPageState')).toBe('2/1');
      await close(page, pressBack);
      await expect.poll(() => log.counts('AboutUsPageState')).toBe('2/2');
      await expect.poll(() => framesOf(page, 'AboutUsPageState')).toBe(0);
      // The tab bar underneath was only covered.
      expect(log.disposes('HomePageState')).toBe(0);
    });
  }

  test("the browser's forward button after its back button shows the closed page anew", async ({
    page,
    signInApp,
  }) => {
    const log = await openTabBar(page, signInApp);
    await push(page, ABOUT);
    await page.goBack();
    // Going forward only after the disposal keeps the two lifetimes apart: the next set-up must
    // then come from a new page.
    await expect.poll(() => log.counts('AboutUsPageState')).toBe('1/1');

    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`${ABOUT}$`));
    await expect(page.locator('.base-page[data-page="AboutUsPageState"]')).toBeVisible();
    await expect(page.locator('.base-page[data-page="AboutUsPageState"] h1')).toHaveText(
      'About Us',
    );
    // Two set-ups and one disposal: the forward button built a second page instead of reviving the
    // first.
    expect(log.counts('AboutUsPageState')).toBe('2/1');

    await page.goBack();
    await expect(page.getByTestId('home-start')).toBeVisible();
    await expect.poll(() => log.counts('AboutUsPageState')).toBe('2/2');
    await expect.poll(() => framesOf(page, 'AboutUsPageState')).toBe(0);
  });

  test('a covered page keeps its state and is disposed only when it is closed itself', async ({
    page,
    signInApp,
  }) => {
    const log = await openTabBar(page, signInApp);
    await push(page, ABOUT);
    // The mark lives on the DOM element alone, so a frame built anew would come back without it.
    await page
      .locator('.base-page[data-page="AboutUsPageState"]')
      .evaluate((el) => (el.dataset.mark = 'first'));

    await push(page, OTHER);
    // The transition is over once the covered page is hidden: a disposal would have come by then.
    await expect(
      page.locator('.ion-page.ion-page-hidden .base-page[data-page="AboutUsPageState"]'),
    ).toBeAttached();
    await appSettled(page);
    // Polling would prove nothing here, as "1/0" already holds before the push. The check has to
    // follow the end of the transition.
    expect(log.counts('AboutUsPageState')).toBe('1/0');

    await navigate(page, 'pop');
    await expect.poll(() => log.counts('OtherSettingsPageState')).toBe('1/1');
    await expect(page.locator('.base-page[data-page="AboutUsPageState"]')).toBeVisible();
    // The same page came back: same element, no new set-up, not disposed.
    await expect(page.locator('.base-page[data-page="AboutUsPageState"]')).toHaveAttribute(
      'data-mark',
      'first',
    );
    expect(log.counts('AboutUsPageState')).toBe('1/0');
    expect(await framesOf(page, 'OtherSettingsPageState')).toBe(0);

    await navigate(page, 'pop');
    await expect.poll(() => log.counts('AboutUsPageState')).toBe('1/1');
  });

  test('a page replaced by another is disposed once; the new one closes back to the page below', async ({
    page,
    signInApp,
  }) => {
    const log = await openTabBar(page, signInApp);
    await push(page, ABOUT);
    // The third argument asks for a replacement, so OTHER takes ABOUT's place and the tab bar lies
    // directly below it.
    await push(page, OTHER, true);
    await expect.poll(() => log.counts('AboutUsPageState')).toBe('1/1');
    await expect.poll(() => framesOf(page, 'AboutUsPageState')).toBe(0);
    expect(log.counts('OtherSettingsPageState')).toBe('1/0');

    await navigate(page, 'pop');
    await expect(page.getByTestId('home-start')).toBeVisible();
    await expect.poll(() => log.counts('OtherSettingsPageState')).toBe('1/1');
    // Still "1/1": closing the replacement neither brings ABOUT back nor disposes it a second
    // time.
    expect(log.counts('AboutUsPageState')).toBe('1/1');
  });

  for (const root of ['goRoot', 'goLogin'] as const) {
    test(`${root} from three pages deep disposes each of them once`, async ({
      page,
      signInApp,
    }) => {
      const log = await openTabBar(page, signInApp);
      // Pushed one after another, each shown before the next, so two covered pages and one visible
      // page are on the stack when the root call comes.
      for (const path of [ABOUT, OTHER, LANGUAGE]) await push(page, path);

      await navigate(page, root);
      if (root === 'goRoot') await expect(page.getByTestId('home-start')).toBeVisible();
      else await expect(page.locator('.base-page[data-page="LoginPageState"]')).toBeVisible();
      for (const path of [ABOUT, OTHER, LANGUAGE]) {
        await expect.poll(() => log.counts(PAGE_STATE[path])).toBe('1/1');
        await expect.poll(() => framesOf(page, PAGE_STATE[path])).toBe(0);
      }
      // The tab bar's own pages were removed too (goRoot builds a fresh tab bar).
      await expect.poll(() => log.disposes('HomePageState')).toBe(1);
      // The old tab bar is gone in both cases. After `goRoot` the one frame found belongs to the
      // new tab bar; after `goLogin` there is none.
      expect(await framesOf(page, 'HomePageState')).toBe(root === 'goRoot' ? 1 : 0);
      expect(
        await page.evaluate(() => (window as unknown as CalmoraWindow).__calmoraNavigator.canPop()),
      ).toBe(false);
    });
  }
});

test.describe('the measurement page', () => {
  test.use({ permissions: ['microphone'] });

  test("left with the browser's back button and Exit, it is disposed and lets go of the microphone", async ({
    page,
    signInApp,
  }) => {
    // Every microphone stream the page opens, to see whether it is still live afterwards.
    await page.addInitScript(() => {
      // Also hung on `window`, so that the later `evaluate` in `liveTracks` reads the very array
      // the wrapper pushes to.
      const streams: MediaStream[] = [];
      Object.assign(window, { __streams: streams });
      // The original is kept before it is replaced, or the wrapper would call itself. It is bound
      // because the browser refuses the method without its `mediaDevices` object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    // A stopped track changes to "ended" and drops out of the count, so 0 means that every stream
    // recorded so far has been let go.
    const liveTracks = () =>
      page.evaluate(
        () =>
          (window as unknown as { __streams: MediaStream[] }).__streams
            .flatMap((s) => s.getTracks())
            .filter((t) => t.readyState === 'live').length,
      );
    // The setting is added after sign-in but before `openTabBar` loads the app, so the app finds
    // it in storage when it starts.
    const log = await openTabBar(page, () =>
      signInApp().then(() =>
        page.addInitScript(() => localStorage.setItem('CapacitorStorage.isMicrophoneOpen', 'true')),
      ),
    );
    await push(page, MONITORING);
    // The microphone must first be seen live; otherwise the final count of 0 would also hold for a
    // page that never opened it.
    await expect.poll(liveTracks, { timeout: 10_000 }).toBeGreaterThan(0);

    // the browser's back asks first, as Cancel does
    await page.evaluate(() => history.back());
    const dialog = page.getByTestId('monitoring-exit-dialog');
    await expect(dialog).toBeVisible();
    // Asking is not leaving: the page stays undisposed until Exit is chosen.
    expect(log.counts('MonitoringPageState')).toBe('1/0');
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByTestId('home-start')).toBeVisible();
    await expect.poll(() => log.counts('MonitoringPageState')).toBe('1/1');
    await expect.poll(liveTracks, { timeout: 10_000 }).toBe(0);
    expect(await framesOf(page, 'MonitoringPageState')).toBe(0);
  });
});
