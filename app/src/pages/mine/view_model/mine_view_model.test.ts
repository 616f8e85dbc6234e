/*
 * Checks the view model behind the profile card and the one that deletes the account, without
 * network or navigation. A scripted service answers the requests and records toasts, while small
 * replacement actions note that they were called. The settings store is opened in memory before
 * each card test, because the card's first name comes from the stored phone. The deletion tests
 * write service calls and local steps into one log, so the order across both can be compared as a
 * whole.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '../../../generated/l10n';
import { UserInfoEvent } from '../../../routers/events';
import { HOME_PATH } from '../../../routers/route_paths';
import { MineState } from '../states/mine_state';
import { fakeMineServices, memorySettings } from './mine_test_support';
import { MineViewModel, type MineActions } from './mine_view_model';
import { OtherSettingsViewModel } from './other_settings_view_model';

// The expected toasts are English, so the texts must be loaded before a test runs.
beforeAll(() => S.load(new Locale('en')));
// The loaded language is shared through S.current, so it is switched to Chinese again for whatever
// runs afterwards.
afterAll(() => S.load(new Locale('zh')));

const context = { routeName: HOME_PATH };

describe('MineViewModel', () => {
  let settings: Map<string, string>;
  // A fresh store for each test, so no change leaks into the next. It has to be ready before
  // setUp, which creates the MineState that shows the stored phone.
  beforeEach(async () => {
    settings = await memorySettings({ loginPhone: '13912345678', token: 't', tokenType: 'Bearer' });
  });

  // Builds the view model over fakes. The logout fake reports its outcome through the callback, as
  // the view model expects, and the flag chooses between success and a failure with the message
  // "offline".
  function setUp(logoutSucceeds = true) {
    const fake = fakeMineServices();
    const calls: string[] = [];
    const actions: MineActions = {
      logout: async (callback) => {
        calls.push('logout');
        callback(logoutSucceeds ? { success: true } : { success: false, message: 'offline' });
      },
      goLogin: () => calls.push('goLogin'),
      clearAllCache: async () => void calls.push('clear'),
    };
    const vm = new MineViewModel(new MineState(), fake.services, actions);
    return { vm, calls, ...fake };
  }

  it('shows the stored phone until the profile arrives, then the nickname or the user name', async () => {
    const { vm, answer } = setUp();
    // the stored phone stands in, its middle hidden as the service hides it
    expect(vm.state.showName).toBe('139****5678');
    // Still empty here, which gives the later check something to differ from.
    expect(vm.state.userInfoModel.avatar).toBe('');
    answer({
      code: '00000',
      data: {
        userId: '1',
        username: '139****5678',
        nickname: '',
        avatar: 'https://x/a.png',
        roles: [],
        perms: [],
      },
    });
    await vm.getUserInfo();
    // The nickname in the answer is empty, so the user name is shown. It equals the masked phone,
    // so this line alone would not prove that the profile arrived; the avatar below does.
    expect(vm.state.showName).toBe('139****5678');
    expect(vm.state.userInfoModel.avatar).toBe('https://x/a.png');
  });

  it('keeps the placeholder and toasts the message when the profile cannot be fetched', async () => {
    const { vm, answer, toasts } = setUp();
    // An answer without a message: one empty toast is expected, not a missing one.
    answer({ code: '500' });
    await vm.getUserInfo();
    expect(toasts).toEqual(['']);
    expect(vm.state.showName).toBe('139****5678');
  });

  it('applies only the fields an event carries', () => {
    const { vm } = setUp();
    const seen = vi.fn();
    vm.addListener(seen);
    vm.updateUserInfoWithEvent(new UserInfoEvent('https://x/new.png'));
    // The second event carries only a nickname and must leave the avatar of the first in place.
    // Each event notifies the listeners once, hence two calls.
    vm.updateUserInfoWithEvent(new UserInfoEvent(undefined, 'Ann'));
    expect(vm.state.userInfoModel).toMatchObject({ avatar: 'https://x/new.png', nickname: 'Ann' });
    expect(seen).toHaveBeenCalledTimes(2);
  });

  // Only a successful logout may lead to the sign-in page; a failed one stays where it is and
  // shows its message.
  it.each([
    [true, ['logout', 'goLogin']],
    [false, ['logout']],
  ])('logout succeeding %s → %j', async (succeeds, expected) => {
    const { vm, calls, toasts } = setUp(succeeds);
    await vm.logout(context);
    expect(calls).toEqual(expected);
    expect(toasts).toEqual(succeeds ? [] : ['offline']);
  });

  it('reports a cleared cache after the clearing', async () => {
    const { vm, calls, toasts } = setUp();
    await vm.clearCache();
    expect(calls).toEqual(['clear']);
    expect(toasts).toEqual(['Cache cleared successfully']);
    // The clearing is a fake that only records its call, so this shows that the view model itself
    // leaves the token alone. The store keeps JSON, hence the inner quotes.
    expect(settings.get('token')).toBe('"t"');
  });
});

describe('OtherSettingsViewModel.deleteAccount', () => {
  // The local steps push into the service's own log instead of a separate list; that is what lets
  // the tests compare the order of requests, toasts and wiping.
  function setUp() {
    const fake = fakeMineServices();
    const vm = new OtherSettingsViewModel(fake.services, {
      clearAllCache: async () => void fake.log.push('clear'),
      removeToken: async () => void fake.log.push('removeToken'),
      forgetPhone: async () => void fake.log.push('forgetPhone'),
      goLogin: () => fake.log.push('goLogin'),
    });
    return { vm, ...fake };
  }

  it('wipes local data, then the token and the phone number, then shows the sign-in page, once the service accepted', async () => {
    const { vm, log } = setUp();
    // No answer is queued, so the fake service accepts the request by default.
    await vm.deleteAccount(context);
    expect(log).toEqual([
      'loading',
      'request DELETE /api/v1/users',
      'dismiss',
      'clear',
      'removeToken',
      'forgetPhone',
      'goLogin',
      // and the user is told it is done
      'toast Your account and its data have been deleted.',
    ]);
  });

  it('keeps everything local when the service refuses', async () => {
    const { vm, log, answer } = setUp();
    answer({ code: 'A0230', message: 'token expired' });
    await vm.deleteAccount(context);
    // The list is compared in full, so it also proves that no local step ran after the refusal.
    expect(log).toEqual([
      'loading',
      'request DELETE /api/v1/users',
      'dismiss',
      'toast token expired',
    ]);
  });
});
