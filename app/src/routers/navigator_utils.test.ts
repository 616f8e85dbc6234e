// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { HOME_PATH, LOGIN_PATH, NavigatorUtils, type AppNavigator } from './navigator_utils';

/** A navigator that records what it was asked to do. */
function fakeNavigator(current: string = HOME_PATH, depth = 1) {
  // The returned log is the same array the navigator writes to, so a test sees calls made after
  // this function returned.
  const calls: string[] = [];
  let path = current;
  const nav: AppNavigator = {
    // Only 'push' deepens the stack; 'replace' changes the path at the same depth, so `canGoBack`
    // keeps its answer.
    push: (target, action) => {
      calls.push(`${action} ${target}`);
      if (action === 'push') depth++;
      path = target;
    },
    // Lowers the depth but leaves `path` as it was, since no stack of earlier paths is kept.
    back: () => {
      calls.push('back');
      depth--;
    },
    navigateRoot: (target) => {
      calls.push(`root ${target}`);
      depth = 1;
      path = target;
    },
    canGoBack: () => depth > 1,
    currentPath: () => path,
    // Knows routes by prefix only, which makes '/pages/nowhere/page' an unknown path.
    hasRoute: (target) => target.startsWith('/pages/home/') || target.startsWith('/pages/mine/'),
  };
  NavigatorUtils.attach(nav);
  return calls;
}

describe('NavigatorUtils', () => {
  // Detaches the previous navigator only. The pending arguments, the last root request and the
  // generation counts live in the module and carry over from test to test.
  beforeEach(() => NavigatorUtils.attach(undefined));

  it('pushes on top or in place, and hands the arguments to the built page once', async () => {
    const calls = fakeNavigator();
    await NavigatorUtils.push(undefined, '/pages/home/reportGenerationPage', true, {
      arguments: { imuFilePath: 'a.xlsx' },
    });
    // One slot holds the pending arguments, so this push overwrites those of the report page
    // before anyone took them.
    await NavigatorUtils.push(undefined, '/pages/mine/aboutUs');
    expect(calls).toEqual(['replace /pages/home/reportGenerationPage', 'push /pages/mine/aboutUs']);
    // the last navigation was to aboutUs, without arguments
    expect(NavigatorUtils.takeArguments('/pages/home/reportGenerationPage')).toBeUndefined();
    await NavigatorUtils.push(undefined, '/pages/home/monitoringResultPage', false, {
      arguments: { resultModel: '{}' },
    });
    expect(NavigatorUtils.takeArguments('/pages/home/monitoringResultPage')).toEqual({
      resultModel: '{}',
    });
    expect(NavigatorUtils.takeArguments('/pages/home/monitoringResultPage')).toBeUndefined();
  });

  it('opens nothing for an unknown path', async () => {
    const calls = fakeNavigator();
    await NavigatorUtils.push(undefined, '/pages/nowhere/page');
    expect(calls).toEqual([]);
  });

  // Each row gives the current path, the caller's context and the expected calls. In the last row
  // the context still names the tab bar, so only the navigator's current path can stop the
  // navigation.
  it.each([
    ['from the tab bar', HOME_PATH, { routeName: HOME_PATH }, [`root ${LOGIN_PATH}`]],
    ['while the sign-in page holds the context', LOGIN_PATH, { routeName: LOGIN_PATH }, []],
    ['while the sign-in page is on top', LOGIN_PATH, { routeName: HOME_PATH }, []],
  ])('goLogin %s', (_case, current, context, expected) => {
    const calls = fakeNavigator(current);
    NavigatorUtils.goLogin(context);
    expect(calls).toEqual(expected);
  });

  it('goRoot leaves the tab bar alone and asks its host for a fresh page', () => {
    const calls = fakeNavigator('/pages/mine/aboutUs', 3);
    // The counts are never reset, so the test compares with the value before the call instead of a
    // fixed number.
    const before = NavigatorUtils.rootGeneration(HOME_PATH);
    NavigatorUtils.goRoot();
    expect(calls).toEqual([`root ${HOME_PATH}`]);
    // `navigateRoot` brought the depth from 3 to 1, so nothing is left to go back to.
    expect(NavigatorUtils.canPop()).toBe(false);
    expect(NavigatorUtils.rootGeneration(HOME_PATH)).toBe(before + 1);
  });
});

describe('NavigatorUtils.goLogin in a burst', () => {
  it('opens the sign-in page once for several rejected requests, and again after the user moved on', async () => {
    // The navigator still reports the tab bar: the transition has not happened yet.
    const calls: string[] = [];
    NavigatorUtils.attach(getAttached(calls));
    // This push clears any root request left by an earlier test; otherwise the first `goLogin`
    // could be ignored. The log is then emptied in place, because the navigator holds this very
    // array.
    await NavigatorUtils.push(undefined, '/pages/mine/aboutUs');
    calls.length = 0;
    const stale = { routeName: HOME_PATH };
    NavigatorUtils.goLogin(stale);
    NavigatorUtils.goLogin(stale);
    NavigatorUtils.goLogin(stale);
    // The first call records the sign-in page as the requested root, and the next two return on
    // that record, since the current path still reads as the tab bar.
    expect(calls.filter((c) => c === `root ${LOGIN_PATH}`)).toHaveLength(1);

    // A push forgets the recorded root request, so the following `goLogin` navigates again.
    await NavigatorUtils.push(undefined, '/pages/home/info', true);
    NavigatorUtils.goLogin(stale);
    expect(calls).toEqual([`root ${LOGIN_PATH}`, 'replace /pages/home/info', `root ${LOGIN_PATH}`]);
  });
});

/**
 * A navigator with fixed answers: its path never leaves the tab bar, whatever it is asked to do.
 */
function getAttached(calls: string[]): AppNavigator {
  return {
    push: (target, action) => void calls.push(`${action} ${target}`),
    back: () => void calls.push('back'),
    navigateRoot: (target) => void calls.push(`root ${target}`),
    canGoBack: () => false,
    currentPath: () => HOME_PATH,
    hasRoute: () => true,
  };
}
