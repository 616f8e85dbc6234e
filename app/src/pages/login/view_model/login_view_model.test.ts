/*
 * Exercises the sign-in view model without network, real storage or navigation, and checks the
 * length limit of the code field. Each test builds a view model through viewModelWith or the
 * constructor, calls it as the page would, and reads the outcome from its state and the mocks. The
 * mocks and the answer flag are module variables that beforeEach renews, and services() picks them
 * up when called, so a view model has to be built inside a test. The fake requests call back
 * before they return, which lets assertions follow directly without awaiting.
 */
import { type Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { fakeNavigator, fakeToast } from '../../../base/fake_services';
import type { NavigatorService } from '../../../base/view_model_services';
import { HomePaths, LOGIN_PATH } from '../../../routers/route_paths';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import type { AuthOutcome, ResultCallback } from '../service/auth_service';
import { LoginState } from '../states/login_state';
import { cutCode } from '../view/login_fields';
import { LoginViewModel, type LoginServices } from './login_view_model';

/**
 * The same object is expected again in the push assertion, which shows that the view model hands
 * its context through.
 */
const context = { routeName: LOGIN_PATH };

/**
 * Puts an in-memory map behind the settings store. Values are JSON-encoded first, so 13900139000
 * is held with its quotation marks. It must be awaited before a view model is built, because the
 * login state reads the stored phone on creation.
 */
async function openStore(stored: Record<string, string> = {}): Promise<void> {
  const values = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  await SharedPreferencesUtil.init({
    backend: {
      // A Map gives undefined for a missing key; the backend answers null instead.
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    },
  });
}

interface Input {
  phone: string;
  code?: string;
  ticked: boolean;
}

/**
 * Trims both texts as the page's handlers do. The tick is a toggle, so it is flipped once at most,
 * starting from an unticked state.
 */
function viewModelWith({ phone, code = '', ticked }: Input): LoginViewModel {
  const vm = new LoginViewModel(new LoginState(), services());
  vm.updatePhoneNumber(phone.trim());
  vm.updateCode(code.trim());
  if (ticked) vm.updateCheckedProtocol();
  return vm;
}

type Callback = ResultCallback;
const outcome = (ok: boolean): AuthOutcome =>
  ok ? { success: true } : { success: false, message: 'refused' };
let toast: Mock<(message: string | null | undefined) => void>;
let sendCode: Mock<(phone: string, callback: Callback) => Promise<void>>;
let login: Mock<(phone: string, code: string, callback: Callback) => Promise<void>>;
let push: Mock<NavigatorService['push']>;
/**
 * Read when a fake request runs, not when it is created, so a test can change the answer between
 * two calls on one view model.
 */
let answer = true;

/** The fakes of this test, as the view model takes them. */
function services(): Partial<LoginServices> {
  // The mocks are spread over complete fakes, so other toast and navigator calls, such as the
  // loading overlay, still have something to land on.
  return {
    toast: { ...fakeToast(), showToast: toast },
    auth: { sendVerificationCode: sendCode, loginWithPhone: login },
    navigator: { ...fakeNavigator(), push },
  };
}

beforeEach(async () => {
  await openStore();
  answer = true;
  toast = vi.fn();
  // An async function runs synchronously up to its first await, and there is none here, so the
  // callback has finished by the time the call returns.
  sendCode = vi.fn(async (_phone: string, callback: Callback) => callback(outcome(answer)));
  login = vi.fn(async (_phone: string, _code: string, callback: Callback) =>
    callback(outcome(answer)),
  );
  push = vi.fn(async () => {});
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('validation', () => {
  const s = () => S.current;
  // Each row gives a name, the input, and the message expected from sending a code and from
  // signing in; undefined means the checks pass. The messages are functions so that S.current is
  // read while the test runs, not while the table is built. The phone "test" separates the two
  // paths: sending refuses it, signing in accepts it.
  it.each<[string, Input, () => string | undefined, () => string | undefined]>([
    [
      'nothing ticked, nothing entered',
      { phone: '', ticked: false },
      () => s().loginTickProtocol,
      () => s().loginTickProtocol,
    ],
    [
      'no phone',
      { phone: '', code: '1', ticked: true },
      () => s().loginInputPhone,
      () => s().loginInputPhone,
    ],
    [
      'second digit 2',
      { phone: '12800138000', code: '1', ticked: true },
      () => s().loginInvalidPhone,
      () => s().loginInvalidPhone,
    ],
    [
      '10 digits',
      { phone: '1380013800', code: '1', ticked: true },
      () => s().loginInvalidPhone,
      () => s().loginInvalidPhone,
    ],
    [
      '12 digits',
      { phone: '138001380001', code: '1', ticked: true },
      () => s().loginInvalidPhone,
      () => s().loginInvalidPhone,
    ],
    [
      '+86 prefix',
      { phone: '+8613800138000', code: '1', ticked: true },
      () => s().loginInvalidPhone,
      () => s().loginInvalidPhone,
    ],
    [
      'invalid phone, no code',
      { phone: '12800138000', ticked: true },
      () => s().loginInvalidPhone,
      () => s().loginInvalidPhone,
    ],
    [
      'valid phone, no code',
      { phone: '13800138000', ticked: true },
      () => undefined,
      () => s().loginInputCode,
    ],
    [
      'blanks around a valid phone',
      { phone: ' 13800138000 ', code: '1', ticked: true },
      () => undefined,
      () => undefined,
    ],
    [
      'the review phone "test"',
      { phone: 'test', code: '1', ticked: true },
      () => s().loginInvalidPhone,
      () => undefined,
    ],
  ])('%s', (_name, input, sendMessage, loginMessage) => {
    const vm = viewModelWith(input);
    vm.sendVerificationCode();
    // When the checks pass, the first toast is the success message, since the fake request answers
    // at once.
    expect(toast.mock.calls[0]?.[0]).toBe(sendMessage() ?? s().loginSendCodeSuccess);
    expect(sendCode).toHaveBeenCalledTimes(sendMessage() ? 0 : 1);
    // Without this, the first recorded toast below would still be the one from sending.
    toast.mockClear();
    vm.loginWithPhone(context);
    // A successful sign-in shows no toast, so the missing first call reads as undefined and
    // matches.
    expect(toast.mock.calls[0]?.[0]).toBe(loginMessage());
    expect(login).toHaveBeenCalledTimes(loginMessage() ? 0 : 1);
    // Rows that passed the send checks started a real one-second interval, which is stopped here.
    vm.dispose();
  });

  it('enables the login look only with phone, code and tick', () => {
    const vm = viewModelWith({ phone: '13800138000', code: '123456', ticked: false });
    expect(vm.isCanDoLoginWithPhone).toBe(false);
    vm.updateCheckedProtocol();
    expect(vm.isCanDoLoginWithPhone).toBe(true);
  });
});

describe('signing in', () => {
  it('replaces the page with the guide on success and stays on failure', () => {
    const vm = viewModelWith({ phone: '13800138000', code: '123456', ticked: true });
    vm.loginWithPhone(context);
    expect(login).toHaveBeenCalledWith('13800138000', '123456', expect.any(Function));
    expect(push).toHaveBeenCalledExactlyOnceWith(context, HomePaths.info, true);
    answer = false;
    // Drops the push of the successful sign-in, so the next assertion sees the second attempt
    // alone.
    push.mockClear();
    vm.loginWithPhone(context);
    expect(push).not.toHaveBeenCalled();
    // The toast mock was not cleared, so exactly one call also proves that the successful attempt
    // showed none.
    expect(toast).toHaveBeenCalledExactlyOnceWith('refused');
    expect(vm.state).toMatchObject({
      phoneNumber: '13800138000',
      code: '123456',
      checkedProtocol: true,
    });
  });

  it('starts with the phone number of the last sign-in', async () => {
    await openStore({ loginPhone: '13900139000' });
    // Passing undefined makes the constructor create its own state, which happens after the store
    // was filled.
    expect(new LoginViewModel(undefined, services()).state.phoneNumber).toBe('13900139000');
  });
});

describe('resend countdown', () => {
  it('counts 60 down to 1 and offers a new code 60 seconds after the tap, also when sending failed', () => {
    // Must come before sending, because the interval has to be created on the fake clock.
    vi.useFakeTimers();
    answer = false;
    const vm = viewModelWith({ phone: '13800138000', ticked: true });
    const seen: number[] = [];
    // Added after the input was entered, so those notifications are not recorded. Zero marks the
    // moment sending is allowed again, as the countdown itself stops at 1.
    vm.addListener(() => seen.push(vm.state.canSendCode ? 0 : vm.state.countdown));
    vm.sendVerificationCode();
    expect(vm.state).toMatchObject({ canSendCode: false, countdown: 60 });
    // the refusal is told, and the countdown stays
    expect(toast).toHaveBeenCalledExactlyOnceWith('refused');
    // 59 ticks take the countdown from 60 to 1; the 60th re-enables sending instead of reaching 0.
    vi.advanceTimersByTime(59_000);
    expect(vm.state).toMatchObject({ canSendCode: false, countdown: 1 });
    vi.advanceTimersByTime(1_000);
    expect(vm.state.canSendCode).toBe(true);
    // One entry for the start, 59 for the values 59 to 1, and a final 0: 61 notifications in all.
    expect(seen).toEqual([60, ...Array.from({ length: 59 }, (_, i) => 59 - i), 0]);
    expect(vm.countdownTimer).toBeUndefined();
    vm.dispose();
  });

  it('stops when the page goes away', () => {
    vi.useFakeTimers();
    const vm = viewModelWith({ phone: '13800138000', ticked: true });
    vm.sendVerificationCode();
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code field', () => {
  it.each([
    ['12345678', '123456'],
    ['123456', '123456'],
    ['12', '12'],
  ])('%s keeps %s', (typed, kept) => {
    expect(cutCode(typed)).toBe(kept);
  });
});
