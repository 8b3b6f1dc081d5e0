/*
 * Checks both steps of password recovery by driving the rendered screen against a real store, with
 * the backend played by the test. A recording saga collects the two requests without answering
 * them; a test then answers by calling the recorded action's callback, which lets it look at the
 * screen while a request is still open. Dialogs are read and confirmed through the fake platform,
 * and a spy on TextInput shows where the focus went. Step 2 can be filled only after step 1 has
 * been answered with an account, which reachStepTwo takes care of.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { resetAppContextForTests } from '../../core/AppContext';
import type { FakePlatform } from '../../platform/fake';
import { FORGOT_PASSWORD, RESET_PASSWORD } from '../../store/actionTypes';
import { focusedRoute } from '../../store/nav/navReducer';
import { renderScreen } from '../../store/testing';
import type { AppAction } from '../../store/types';
import ForgotPasswordScreen from '.';
import { autofillHints } from '../../components/account/testing';

// The screen reads `_id` (sent with the reset) and `email` (shown in the heading).
const LAN = { _id: 'u1', username: 'lan', email: 'lanpham@dorvan.vn' };
/**
 * A second account with another id and address, so a reset that still used the first one would be
 * noticed.
 */
const MINH = { _id: 'u2', username: 'minh', email: 'minhtran@dorvan.vn' };

/**
 * Only records: nothing calls the action's cb, so the request stays open until the test answers
 * it.
 */
function recordingSaga(asked: AppAction[]) {
  return function* saga(): SagaIterator {
    yield takeEvery([FORGOT_PASSWORD, RESET_PASSWORD], (action: AppAction) => {
      asked.push(action);
    });
  };
}

let focusSpy: jest.SpyInstance;

/**
 * `asked` is the same array the saga pushes to, so requests sent after this returns show up in it
 * too.
 */
function openRecovery(cb?: () => void) {
  const asked: AppAction[] = [];
  const result = renderScreen(ForgotPasswordScreen, 'ForgotPasswordScreen', { params: cb ? { cb } : undefined, saga: recordingSaga(asked) });
  return { ...result, asked };
}

/**
 * getByTestId throws when the field is not drawn, so using a step 2 field also proves that the
 * screen is in step 2.
 */
const field = (name: string) => screen.getByTestId(`forgot.${name}.field`);
const shown = (name: string) => field(name).props.value as string;
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Jest keeps the `this` of each call in mock.contexts; for a method of the prototype that is the
 * input that was focused. Gives undefined when nothing was focused since the last mockClear.
 */
const lastFocused = () => (focusSpy.mock.contexts.at(-1) as { props: { testID?: string } } | undefined)?.props.testID;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const heading = () => screen.getByTestId('forgot.title');
/**
 * Wrapped in act because the callback updates the screen's state. A missing action is passed over
 * silently, so a request that was not sent shows up in the expectations that follow, not here.
 */
const answer = (action: AppAction | undefined, error: unknown, result?: unknown) => act(() => action?.cb?.(error, result));
const alertMessage = (platform: FakePlatform) => platform.openAlert()?.message;
const pressOk = (platform: FakePlatform) => act(() => platform.pressAlertButton('OK'));
/**
 * Looks at the navigation state and not at the drawn tree, so "closed" means that the route is no
 * longer the focused one.
 */
const isOpen = (store: ReturnType<typeof openRecovery>['store']) => focusedRoute(store.getState().nav)?.routeName === 'ForgotPasswordScreen';

/** Step 1 answered with `account`; the screen is then in step 2. */
function reachStepTwo(value = 'lan', account = LAN, cb?: () => void) {
  const opened = openRecovery(cb);
  type('account', value);
  press('forgot.send');
  answer(opened.asked.at(-1), null, [account]);
  return opened;
}

/**
 * The confirmation defaults to the password, so tests that are not about a mismatch need only two
 * values.
 */
function fillStepTwo(code: string, password: string, confirm = password) {
  type('code', code);
  type('password', password);
  type('confirm', confirm);
}

beforeEach(() => {
  resetAppContextForTests();
  // Set on the prototype, since the inputs do not exist until a test renders the screen. It covers
  // all of them at once.
  focusSpy = jest.spyOn(TextInput.prototype, 'focus');
});

// Takes the spy off the shared prototype, so focus calls of one test are not counted in the next.
afterEach(() => focusSpy.mockRestore());

describe('ForgotPasswordScreen step 1', () => {
  it('shows the heading and the focused field with its send link', () => {
    openRecovery();
    expect(heading()).toHaveTextContent('Quên mật khẩu');
    expect(field('account').props.placeholder).toBe('Tên đăng nhập hoặc email');
    expect(field('account').props.autoFocus).toBe(true);
    expect(screen.getByTestId('forgot.send')).toHaveTextContent('Gửi mã');
    expect(screen.queryByTestId('forgot.code')).toBeNull();
  });

  // ' Lan ' goes out trimmed and in lower case as a user name, and the heading masks the address:
  // lanpham has seven letters, so two stay and five become stars. Whoever typed the address itself
  // sees it in full, as it tells them nothing new.
  it.each([
    [' Lan ', { username: 'lan' }, 'Mã đã được gửi đến email la*****@dorvan.vn của bạn'],
    ['LanPham@Dorvan.vn', { email: 'lanpham@dorvan.vn' }, 'Mã đã được gửi đến email lanpham@dorvan.vn của bạn'],
  ])('%j is sent as %j and the heading names %s', (typed, params, title) => {
    const { asked } = openRecovery();
    type('account', typed);
    press('forgot.send');
    expect(overlayShown()).toBe(true);
    expect(asked.map((a) => [a.type, a.params])).toEqual([[FORGOT_PASSWORD, params]]);
    // Forgets earlier focus calls, so the check below can be met only by a focus that follows the
    // reply.
    focusSpy.mockClear();
    answer(asked[0], null, [LAN]);
    expect(overlayShown()).toBe(false);
    expect(heading()).toHaveTextContent(title);
    expect(lastFocused()).toBe('forgot.code.field');
    expect(field('code').props.keyboardType).toBe('number-pad');
  });

  // 'lan@dorvan' is not a valid address, but its at sign keeps it from being sent as a user name.
  it.each([
    ['', 'Vui lòng nhập tên đăng nhập hoặc email'],
    ['lan@dorvan', 'Email không đúng định dạng, xin vui lòng thử lại'],
  ])('%j: dialog %j, OK focuses the field, no request', (typed, message) => {
    const { platform, asked } = openRecovery();
    type('account', typed);
    press('forgot.send');
    expect(alertMessage(platform)).toBe(message);
    focusSpy.mockClear();
    pressOk(platform);
    expect(lastFocused()).toBe('forgot.account.field');
    expect(asked).toEqual([]);
  });

  // Three replies without a usable account end in the same dialog. For code 404 the backend's own
  // message is not shown; the screen's wording takes its place.
  it.each([
    ['an empty list', null, []],
    ['an error', { code: 404, message: 'Không tìm thấy' }, undefined],
    ['no answer at all', null, null],
  ])('%s: the user does not exist; OK removes the overlay and focuses the field', (_name, error, result) => {
    const { platform, asked } = openRecovery();
    type('account', 'ai');
    press('forgot.send');
    answer(asked[0], error, result);
    expect(alertMessage(platform)).toBe('Tên đăng nhập hoặc email không tồn tại');
    // Unlike after a success, the overlay stays under the dialog and goes only with OK.
    expect(overlayShown()).toBe(true);
    focusSpy.mockClear();
    pressOk(platform);
    expect(overlayShown()).toBe(false);
    expect(lastFocused()).toBe('forgot.account.field');
    expect(heading()).toHaveTextContent('Quên mật khẩu');
  });
});

describe('ForgotPasswordScreen refusals of the backend', () => {
  // Any code other than 404 that carries a refusal must reach the reader in the backend's words;
  // the 404 rows above are the counterpart.
  const TOO_MANY = { code: 429, message: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau' };

  it('a code request refused for too many tries shows that message, not "does not exist"', () => {
    const { platform, asked } = openRecovery();
    type('account', 'lan');
    press('forgot.send');
    answer(asked[0], TOO_MANY, undefined);
    expect(alertMessage(platform)).toBe('Bạn đã thử quá nhiều lần, vui lòng thử lại sau');
    pressOk(platform);
    expect(overlayShown()).toBe(false);
    // The typed name is kept, so the reader can try again later without entering it anew.
    expect(shown('account')).toBe('lan');
    expect(heading()).toHaveTextContent('Quên mật khẩu');
  });

  it('a refused reset shows its message and keeps step 2 with its values', () => {
    const { platform, asked, store } = reachStepTwo();
    fillStepTwo('123456', 'matkhau');
    press('forgot.submit');
    // A refusal the reader can correct, such as a password that is too long, leaves the screen
    // open. Compare the failed replies in the step 2 tests, where OK closes it.
    answer(asked.at(-1), { code: 400, message: 'Mật khẩu quá dài (tối đa 128 ký tự)' }, null);
    expect(alertMessage(platform)).toBe('Mật khẩu quá dài (tối đa 128 ký tự)');
    pressOk(platform);
    expect(isOpen(store)).toBe(true);
    expect(shown('code')).toBe('123456');
  });

  it('the name or e-mail field keeps the backend limit of 254 characters', () => {
    openRecovery();
    expect(field('account').props.maxLength).toBe(254);
  });

  it.each([
    ['code', 16],
    ['password', 128],
    ['confirm', 128],
  ])('step 2 field %s keeps the backend limit of %i characters', (name, limit) => {
    reachStepTwo();
    expect(field(name).props.maxLength).toBe(limit);
  });
});

describe('ForgotPasswordScreen step 2', () => {
  // The rows follow the order of the checks in resetProblem, and each passes the checks before its
  // own. '12345' has five characters against a minimum of six; as its confirmation defaults to the
  // same text, only the length can be at fault. The cast gives the rows one tuple type with an
  // optional confirmation.
  it.each([
    [['', 'matkhau'], 'Vui lòng nhập mã xác thực', 'forgot.code.field'],
    [['123456', ''], 'Vui lòng nhập mật khẩu mới', 'forgot.password.field'],
    [['123456', '12345'], 'Vui lòng nhập mật khẩu ít nhất 6 ký tự', 'forgot.password.field'],
    [['123456', 'matkhau', ''], 'Vui lòng nhập mật khẩu xác nhận', 'forgot.confirm.field'],
    [['123456', 'matkhau', 'matkhau2'], 'Mật khẩu xác nhận không khớp', 'forgot.confirm.field'],
  ] as [[string, string, string?], string, string][])('%j: dialog %j, OK focuses %s', ([code, password, confirm], message, focused) => {
    const { platform, asked } = reachStepTwo();
    fillStepTwo(code, password, confirm);
    press('forgot.submit');
    expect(alertMessage(platform)).toBe(message);
    focusSpy.mockClear();
    pressOk(platform);
    expect(lastFocused()).toBe(focused);
    // Filtered by type, because `asked` already holds the code request from step 1.
    expect(asked.filter((a) => a.type === RESET_PASSWORD)).toEqual([]);
  });

  it('an account without an id: the failed dialog, and OK closes the screen', () => {
    // The code and passwords filled in next are valid, so the dialog can come only from the
    // account. No field could mend that, which is why OK closes the screen instead of focusing
    // one.
    const { platform, asked, store } = reachStepTwo('lan', { ...LAN, _id: '' });
    fillStepTwo('123456', 'matkhau');
    press('forgot.submit');
    expect(alertMessage(platform)).toBe('Đổi mật khẩu không thành công, xin vui lòng thử lại');
    pressOk(platform);
    expect(isOpen(store)).toBe(false);
    expect(asked.filter((a) => a.type === RESET_PASSWORD)).toEqual([]);
  });

  it('sends the confirmation as the password with the code; success calls cb and closes the screen', () => {
    const cb = jest.fn();
    const { platform, asked, store } = reachStepTwo('lan', LAN, cb);
    // Both passwords come down to 'moimoi1' once trimmed and put in lower case, so they match
    // although they were typed differently. The code loses its spaces as well.
    fillStepTwo(' 123456 ', 'MoiMoi1', 'moimoi1 ');
    press('forgot.submit');
    const reset = asked.find((a) => a.type === RESET_PASSWORD);
    expect(reset?.params).toEqual({ id: 'u1', password: 'moimoi1', verify: '123456' });
    expect(overlayShown()).toBe(true);
    // `n` counts the matched record; anything but 0 in an update record is read as done.
    answer(reset, null, { n: 1, nModified: 1, ok: 1 });
    expect(overlayShown()).toBe(false);
    expect(alertMessage(platform)).toBe('Đổi mật khẩu thành công');
    // The caller is told only after the reader has confirmed the dialog, not when the reply
    // arrives.
    expect(cb).not.toHaveBeenCalled();
    pressOk(platform);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(isOpen(store)).toBe(false);
  });

  it('n = 0 is a wrong code: the screen stays in step 2 with its values, OK focuses the code', () => {
    const cb = jest.fn();
    const { platform, asked, store } = reachStepTwo('lan', LAN, cb);
    fillStepTwo('000000', 'matkhau');
    press('forgot.submit');
    // The request itself succeeded, yet n is 0, which resetOutcome reads as a wrong code. That can
    // be corrected, so the values stay and cb is not called.
    answer(asked.at(-1), null, { n: 0, nModified: 0, ok: 1 });
    expect(alertMessage(platform)).toBe('Mã xác thực không đúng');
    focusSpy.mockClear();
    pressOk(platform);
    expect(lastFocused()).toBe('forgot.code.field');
    expect([shown('code'), shown('password'), shown('confirm')]).toEqual(['000000', 'matkhau', 'matkhau']);
    expect(isOpen(store)).toBe(true);
    expect(cb).not.toHaveBeenCalled();
  });

  // The last row matters because a bare string is an answer, but not a record, and must not pass
  // for a success. The error row has a text code, and its own message is not shown, unlike the
  // numeric refusal tested above.
  it.each([
    ['an error', { code: 'SYS001', message: 'Không có kết nối' }, undefined],
    ['no answer at all', null, null],
    ['an answer that is no update record', null, 'OK'],
  ])('%s: the failed dialog, and OK closes the screen without cb', (_name, error, result) => {
    const cb = jest.fn();
    const { platform, asked, store } = reachStepTwo('lan', LAN, cb);
    fillStepTwo('123456', 'matkhau');
    press('forgot.submit');
    answer(asked.at(-1), error, result);
    expect(alertMessage(platform)).toBe('Đổi mật khẩu không thành công, xin vui lòng thử lại');
    pressOk(platform);
    expect(isOpen(store)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  // Goes through step 1 twice in one screen, to show that nothing of the first account survives
  // into the second round.
  it('back to step 1 empties everything; a new send then resets the other account', () => {
    const { asked } = reachStepTwo('lan', LAN);
    fillStepTwo('123456', 'matkhau');
    focusSpy.mockClear();
    press('forgot.noCode');
    expect(heading()).toHaveTextContent('Quên mật khẩu');
    expect(shown('account')).toBe('');
    expect(field('account').props.autoFocus).toBe(true);
    type('account', 'minh');
    press('forgot.send');
    answer(asked.at(-1), null, [MINH]);
    // minhtran has eight letters, so two stay and six are masked.
    expect(heading()).toHaveTextContent('Mã đã được gửi đến email mi******@dorvan.vn của bạn');
    expect([shown('code'), shown('password'), shown('confirm')]).toEqual(['', '', '']);
    fillStepTwo('654321', 'matkhau');
    press('forgot.submit');
    // The id is that of the second account: the reset uses the account found last.
    expect(asked.at(-1)?.params).toEqual({ id: 'u2', password: 'matkhau', verify: '654321' });
  });

  // cb belongs to a completed reset, so leaving early must not trigger it.
  it('the back button closes the screen without calling cb', () => {
    const cb = jest.fn();
    const { store } = openRecovery(cb);
    press('forgot.back');
    expect(isOpen(store)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordScreen autofill hints', () => {
  const hints = (name: string) => autofillHints(field(name));

  it('names the account, then the mailed code and the new password', () => {
    openRecovery();
    // Read before reachStepTwo, which renders a second screen; from then on `screen` queries the
    // newer one.
    expect(hints('account')).toEqual(['username', 'username', 'none']);
    reachStepTwo();
    expect(hints('code')).toEqual(['one-time-code', 'oneTimeCode', 'none']);
    expect(hints('password')).toEqual(['new-password', 'newPassword', 'none']);
    expect(hints('confirm')).toEqual(['new-password', 'newPassword', 'none']);
  });
});
