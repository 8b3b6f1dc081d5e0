/*
 * Tests sign-in and registration on one screen that switches between the two modes. The saga
 * behind the screen only records the requests; each test then plays the server by calling the
 * recorded action's callback with an error or a result, so the overlay can be checked before and
 * after the answer. Device and token data live in the shared AppContext, which openLogin fills
 * before rendering and the setup resets before each test. Focus is followed through a spy on
 * TextInput, and a test clears it whenever earlier focus calls would blur the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { applyTextScale } from '../../core/textSize';
import type { DeviceData } from '../../core/types';
import type { FakePlatform } from '../../platform/fake';
import { CHANGE_SCREEN, EDIT_USER, LOGIN } from '../../store/actionTypes';
import { focusedRoute } from '../../store/nav/navReducer';
import { renderScreen } from '../../store/testing';
import type { AppAction } from '../../store/types';
import LoginScreen from '.';
import { autofillHints } from '../../components/account/testing';

const DEVICE_ID = '0cc175b9c0f1b6a831c399e269772661';
/**
 * The username equals the device id, and that equality is what makes this user a guest for the
 * screen. Changing one without the other would turn the guest tests into tests of a named user.
 */
const GUEST = { _id: 'guest1', username: DEVICE_ID, email: `${DEVICE_ID}@guest.dorvan.vn` };
const SIGNED_IN_USER = { _id: 'u9', username: 'lan', email: 'lan@dorvan.vn' };
/**
 * Recognisable values, so that a test can tell a token that was kept from one that was replaced.
 */
const OLD_TOKEN = { token: 'app-token', expire: 1 };

/** The screen reads `deviceId` and `user` (`_id`, `username`). */
function deviceWith(user?: DeviceData['user']): DeviceData {
  // The user key is left out altogether when no user is given, and a given user is copied so that
  // the shared constants cannot be altered through the device record.
  return { os: 'ANDROID', md: 'Pixel', deviceId: DEVICE_ID, ...(user ? { user: { ...user } } : {}) };
}

/** Records the account and navigation requests; the test answers them through their callbacks. */
function recordingSaga(asked: AppAction[]) {
  // Nothing here calls the callback, so a request stays pending and the overlay stays up until the
  // test answers it.
  return function* saga(): SagaIterator {
    yield takeEvery([LOGIN, EDIT_USER, CHANGE_SCREEN], (action: AppAction) => {
      asked.push(action);
    });
  };
}

/**
 * Set anew before each test, because restoring the mocks afterwards removes the spy.
 */
let focusSpy: jest.SpyInstance;

/**
 * Puts the device and token data in place before rendering, since the screen derives its first
 * name, focus and footer from them. Passing null really means no device record: a default value
 * replaces undefined only.
 */
function openLogin(deviceData: DeviceData | null = deviceWith(GUEST), cb?: () => void) {
  AppContext.deviceData = deviceData;
  // A copy, so a test that changes the token data leaves OLD_TOKEN intact for the comparison.
  AppContext.tokenData = { ...OLD_TOKEN };
  const asked: AppAction[] = [];
  const result = renderScreen(LoginScreen, 'LoginScreen', { params: cb ? { cb } : undefined, saga: recordingSaga(asked) });
  return { ...result, asked };
}

const field = (name: string) => screen.getByTestId(`login.${name}.field`);
/**
 * Reads the value prop, which is what the screen holds for the field, and so also shows text that
 * the screen has emptied or filled in itself.
 */
const shown = (name: string) => field(name).props.value as string;
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** testID of the field that got the focus last. */
const lastFocused = () => (focusSpy.mock.contexts.at(-1) as { props: { testID?: string } } | undefined)?.props.testID;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
/**
 * Plays the server's reply. The error comes first and the result second, and act applies the state
 * changes before the next check.
 */
const answer = (action: AppAction, error: unknown, result?: unknown) => act(() => action.cb?.(error, result));

/**
 * Keeps only the parts of the open dialog worth comparing, with the buttons reduced to their
 * texts. Without an open dialog the missing value is passed on, so a check on the message fails
 * rather than the helper.
 */
function openAlertText(platform: FakePlatform) {
  const alert = platform.openAlert();
  return alert && { title: alert.title, message: alert.message, buttons: alert.buttons.map((b) => b.text), cancelable: alert.cancelable };
}

function pressOk(platform: FakePlatform) {
  act(() => platform.pressAlertButton('OK'));
}

/**
 * The title is checked at once, so a switch that did not happen fails here and not in some later
 * step about a missing field.
 */
function switchToRegister() {
  press('login.switch');
  expect(screen.getByTestId('login.title')).toHaveTextContent('Đăng ký');
}

beforeEach(() => {
  resetAppContextForTests();
  // The spy calls through to the real focus; it only keeps the record that lastFocused reads.
  focusSpy = jest.spyOn(TextInput.prototype, 'focus');
});

// Also gives back the real clock where a test has replaced Date.now.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen start', () => {
  it('a guest named by its device id: the name is never shown and registration is offered', () => {
    openLogin(deviceWith(GUEST));
    expect(shown('username')).toBe('');
    expect(screen.getByTestId('login.footer')).toHaveTextContent('Chưa có tài khoản? Đăng ký');
    // No field has taken the focus on its own, so no keyboard opens over the offer to register.
    expect(lastFocused()).toBeUndefined();
  });

  it('a user with a chosen name: the name is filled in, the password has the focus, no footer', () => {
    openLogin(deviceWith(SIGNED_IN_USER));
    expect(shown('username')).toBe('lan');
    // With the name already filled in, the password is the first thing left to type.
    expect(lastFocused()).toBe('login.password.field');
    // Someone with a chosen name already has an account, so registration is not offered.
    expect(screen.queryByTestId('login.footer')).toBeNull();
  });

  it('no device record at all: empty name and no footer either', () => {
    openLogin(null);
    expect(shown('username')).toBe('');
    // The offer depends on a guest record being there, not merely on the lack of a name.
    expect(screen.queryByTestId('login.footer')).toBeNull();
  });

  it('login mode shows the name and password fields, the recovery link and the sign-in button', () => {
    openLogin();
    expect(screen.getByTestId('login.title')).toHaveTextContent('Đăng nhập');
    expect(field('username').props.placeholder).toBe('Tên đăng nhập');
    expect(field('password').props.placeholder).toBe('Mật khẩu');
    expect(field('password').props.secureTextEntry).toBe(true);
    // The password is the last field in this mode, so the return key submits. In register mode the
    // same field shows 'next'.
    expect(field('password').props.returnKeyType).toBe('go');
    expect(screen.queryByTestId('login.email')).toBeNull();
    expect(screen.queryByTestId('login.confirm')).toBeNull();
    expect(screen.getByTestId('login.forgot')).toHaveTextContent('Quên mật khẩu');
    expect(screen.getByTestId('login.submit')).toHaveTextContent('Đăng nhập');
  });
});

describe('LoginScreen at larger text sizes', () => {
  // Resets the scale even when a check fails before the test's own reset, so that later tests
  // still run at the design size.
  afterEach(() => act(() => applyTextScale(1)));

  it('shows each hint over its field as a label, where a one-line field would cut it, and back inside at the design size', () => {
    openLogin();
    switchToRegister();
    expect(screen.queryByTestId('login.confirm.label')).toBeNull();
    // The scale changes while the screen is open: labels must appear without it being opened
    // again.
    act(() => applyTextScale(2));
    for (const [name, hint] of [['username', 'Tên đăng nhập'], ['email', 'Email'], ['password', 'Mật khẩu'], ['confirm', 'Xác nhận mật khẩu']]) {
      expect(screen.getByTestId(`login.${name}.label`)).toHaveTextContent(hint);
      // The hint must not be shown twice; an absent placeholder and an empty one are equally good.
      expect(field(name).props.placeholder).toBeFalsy();
      // The field keeps its name.
      expect(screen.getByLabelText(hint)).toBe(field(name));
    }
    act(() => applyTextScale(1));
    expect(screen.queryByTestId('login.confirm.label')).toBeNull();
    expect(field('confirm').props.placeholder).toBe('Xác nhận mật khẩu');
  });
});

describe('LoginScreen checks', () => {
  // Each row fills every field right, then spoils the named ones.
  const good = { username: 'lan', email: 'lan@dorvan.vn', password: 'matkhau', confirm: 'matkhau' };
  // Each row names the mode, the spoiled values, the expected message and the field to correct.
  // The short password is given in both password fields so that the length rule is met and not the
  // mismatch rule, and the two blanks as username show that a name of spaces counts as empty.
  it.each([
    ['login', { username: '' }, 'Vui lòng nhập tên đăng nhập', 'username'],
    ['login', { password: '' }, 'Vui lòng nhập mật khẩu', 'password'],
    ['register', { username: '  ' }, 'Vui lòng nhập tên đăng nhập', 'username'],
    ['register', { email: '' }, 'Vui lòng nhập email', 'email'],
    ['register', { email: 'lan@dorvan' }, 'Email không đúng định dạng, xin vui lòng thử lại', 'email'],
    ['register', { password: '' }, 'Vui lòng nhập mật khẩu', 'password'],
    ['register', { password: '12345', confirm: '12345' }, 'Vui lòng nhập mật khẩu ít nhất 6 ký tự', 'password'],
    ['register', { confirm: '' }, 'Vui lòng nhập mật khẩu xác nhận', 'confirm'],
    ['register', { confirm: 'matkhau2' }, 'Mật khẩu xác nhận không khớp', 'confirm'],
  ] as const)('%s mode with %j: dialog %j, OK focuses %s, nothing sent', (mode, change, message, focused) => {
    const { platform, asked } = openLogin();
    if (mode === 'register') switchToRegister();
    // The row's values win over the good ones, so exactly the named fields are wrong and only one
    // rule can fail.
    const values: Record<string, string> = { ...good, ...change };
    // Only the fields drawn in the current mode can be filled; looking up the e-mail field in
    // login mode would throw.
    for (const name of mode === 'login' ? ['username', 'password'] : ['username', 'email', 'password', 'confirm']) {
      type(name, values[name]);
    }
    press('login.submit');
    expect(openAlertText(platform)).toEqual({ title: '', message, buttons: ['OK'], cancelable: false });
    // The checks come before the overlay, so a refused form never shows it.
    expect(overlayShown()).toBe(false);
    // Forgets the focus calls made while opening and switching, so the one found below comes from
    // pressing OK.
    focusSpy.mockClear();
    pressOk(platform);
    expect(lastFocused()).toBe(`login.${focused}.field`);
    // Screen changes are set aside, leaving the account requests, of which there must be none.
    expect(asked.filter((a) => a.type !== CHANGE_SCREEN)).toEqual([]);
  });

  // The six-character minimum belongs to registration. At sign-in five characters are sent on and
  // the server decides.
  it('login mode accepts a five-character password', () => {
    const { asked } = openLogin();
    type('username', 'lan');
    type('password', '12345');
    press('login.submit');
    expect(asked.map((a) => [a.type, a.params])).toEqual([[LOGIN, { username: 'lan', password: '12345' }]]);
    expect(overlayShown()).toBe(true);
  });

  it('sends every field lower-cased and without surrounding blanks', () => {
    const { asked } = openLogin();
    switchToRegister();
    type('username', ' LanPham ');
    type('email', ' Lan@Dorvan.VN ');
    type('password', 'MatKhau1 ');
    type('confirm', ' matkhau1');
    press('login.submit');
    expect(asked.map((a) => a.params)).toEqual([
      { id: GUEST._id, username: 'lanpham', password: 'matkhau1', email: 'lan@dorvan.vn', active: true },
    ]);
  });
});

describe('LoginScreen return key', () => {
  it.each([
    ['login', 'username', 'login.password.field'],
    ['register', 'username', 'login.email.field'],
    ['register', 'email', 'login.password.field'],
    ['register', 'password', 'login.confirm.field'],
  ] as const)('in %s mode the %s field moves to %s', (mode, from, to) => {
    openLogin();
    if (mode === 'register') switchToRegister();
    // Switching to register mode focuses the name by itself, so that call has to be forgotten
    // first.
    focusSpy.mockClear();
    fireEvent(field(from), 'submitEditing');
    expect(lastFocused()).toBe(to);
  });

  it.each([
    ['login', 'password'],
    ['register', 'confirm'],
  ] as const)('in %s mode the %s field submits', (mode, last) => {
    const { platform } = openLogin();
    if (mode === 'register') switchToRegister();
    fireEvent(field(last), 'submitEditing');
    // The form is empty, so the message of the first check proves that the return key really
    // submitted it.
    expect(openAlertText(platform)?.message).toBe('Vui lòng nhập tên đăng nhập');
  });
});

describe('LoginScreen sign-in', () => {
  // Submits valid credentials and stops there, handing back the pending request so that each test
  // can choose the reply. The name is typed with a capital to tell the shown text from the sent
  // one.
  function signIn(cb?: () => void, device: DeviceData | null = deviceWith(GUEST)) {
    const opened = openLogin(device, cb);
    type('username', 'Lan');
    type('password', 'MatKhau');
    press('login.submit');
    const [action] = opened.asked;
    expect(action.type).toBe(LOGIN);
    return { ...opened, action };
  }
  const routeName = (store: { getState(): { nav: Parameters<typeof focusedRoute>[0] } }) => focusedRoute(store.getState().nav)?.routeName;

  it('stores the token for 15 days and the user, calls cb and closes the screen', () => {
    // A fixed clock makes the expiry exact: 15 days of 86,400,000 ms are 1,296,000,000 ms, added
    // to 1,000,000.
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const cb = jest.fn();
    const { action, platform, store } = signIn(cb);
    answer(action, null, { code: 200, message: 'OK', token: 'user-token', data: [SIGNED_IN_USER] });
    // Marked with the name it was given for: the account screen shows it while the token is held.
    expect(AppContext.tokenData).toEqual({ token: 'user-token', expire: 1_000_000 + 1_296_000_000, signedInAs: 'lan' });
    // The copy in storage must match the one in memory, or the sign-in would be lost or differ at
    // the next start.
    expect(platform.readStorageJson('TOKEN_DATA')).toEqual({ token: 'user-token', expire: 1_000_000 + 1_296_000_000, signedInAs: 'lan' });
    expect(AppContext.deviceData?.user).toEqual(SIGNED_IN_USER);
    expect(platform.readStorageJson<DeviceData>('DEVICE_DATA')?.user).toEqual(SIGNED_IN_USER);
    // Exactly once: whoever opened the screen would otherwise carry on twice.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(routeName(store)).toBe('MenuScreen');
    expect(platform.alerts).toEqual([]);
  });

  it('a reply with a user and no token keeps the stored token and still replaces the user', () => {
    const cb = jest.fn();
    const { action, platform } = signIn(cb);
    answer(action, null, { code: 200, data: [SIGNED_IN_USER] });
    // The missing token must not overwrite the old one with undefined.
    expect(AppContext.tokenData).toEqual(OLD_TOKEN);
    // openLogin sets the token in memory only, so null here means that the sign-in wrote no token.
    expect(platform.readStorage('TOKEN_DATA')).toBeNull();
    expect(AppContext.deviceData?.user).toEqual(SIGNED_IN_USER);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a device without a user record keeps it so; the sign-in still succeeds', () => {
    const cb = jest.fn();
    const { action, platform } = signIn(cb, deviceWith());
    answer(action, null, { code: 200, token: 't', data: [SIGNED_IN_USER] });
    expect(AppContext.deviceData?.user).toBeUndefined();
    // There was no user to replace, so the device record is not written at all.
    expect(platform.readStorage('DEVICE_DATA')).toBeNull();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Both replies arrive as results with a null error, and both end in the same fixed text instead
  // of their own message. The code decides, so a network failure reads like a wrong password.
  it.each([
    ['a refusal', { code: 401, message: 'Sai tên tài khoản hoặc mật khẩu' }],
    ['a network failure', { code: 'SYS001', message: 'Không có kết nối mạng' }],
  ])('%s: the failed sign-in dialog; OK removes the overlay and empties the password', (_name, reply) => {
    const cb = jest.fn();
    const { action, platform, store, asked } = signIn(cb);
    answer(action, null, reply);
    expect(openAlertText(platform)).toEqual({ title: '', message: 'Sai tên đăng nhập hoặc mật khẩu', buttons: ['OK'], cancelable: false });
    // In this case the overlay waits for OK, unlike the refusals with a message of their own,
    // where it is gone before the dialog is answered.
    expect(overlayShown()).toBe(true);
    focusSpy.mockClear();
    pressOk(platform);
    expect(overlayShown()).toBe(false);
    expect(shown('password')).toBe('');
    // The name stays as it was typed; lower-casing applies to what is sent, not to what is shown.
    expect(shown('username')).toBe('Lan');
    expect(lastFocused()).toBe('login.password.field');
    expect(cb).not.toHaveBeenCalled();
    expect(routeName(store)).toBe('LoginScreen');
    // The emptied value is what the next submit sees.
    press('login.submit');
    expect(openAlertText(platform)?.message).toBe('Vui lòng nhập mật khẩu');
    // Still the first request alone: the second submit was stopped by the empty password.
    expect(asked).toHaveLength(1);
  });

  // For these codes the backend's message is shown, because the password need not be wrong. It is
  // therefore kept, and the user can try again without typing it anew.
  it.each([
    ['too many tries', { code: 429, message: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau' }],
    ['a locked account', { code: 403, message: 'Tài khoản đã bị khoá' }],
    ['an over-long password', { code: 400, message: 'Mật khẩu quá dài (tối đa 128 ký tự)' }],
  ])('refused for %s: the backend message, the overlay gone and the password kept', (_name, reply) => {
    const cb = jest.fn();
    const { action, platform, store } = signIn(cb);
    answer(action, null, reply);
    expect(overlayShown()).toBe(false);
    expect(openAlertText(platform)).toEqual({ title: '', message: reply.message, buttons: ['OK'], cancelable: false });
    pressOk(platform);
    expect(shown('password')).toBe('MatKhau');
    expect(cb).not.toHaveBeenCalled();
    expect(routeName(store)).toBe('LoginScreen');
  });

  it('a request that ends with neither a reply nor an error removes the overlay and shows the failed sign-in dialog', () => {
    const { action, platform } = signIn();
    // Neither an error nor a result must still end the wait, or the overlay would block the screen
    // for good. It is then treated as a failed sign-in, including the emptied password.
    answer(action, null, null);
    expect(overlayShown()).toBe(false);
    expect(openAlertText(platform)?.message).toBe('Sai tên đăng nhập hoặc mật khẩu');
    pressOk(platform);
    expect(shown('password')).toBe('');
  });

  it('an error: the overlay goes and its message is shown through the alert gate', () => {
    const { action, platform } = signIn();
    // Here the failure comes as the first argument, so its message is shown as it is.
    answer(action, { message: 'Máy chủ bận' });
    expect(overlayShown()).toBe(false);
    expect(openAlertText(platform)).toEqual({ title: '', message: 'Máy chủ bận', buttons: ['OK'], cancelable: false });
    // The count shows that the dialog went through the shared gate, which counts the alerts it
    // lets out.
    expect(AppContext.countAlert).toBe(1);
  });
});

describe('LoginScreen registration', () => {
  // Fills a valid registration for the guest, with one password for both fields, and returns the
  // pending request. Only the reply is left for the test to choose.
  function registerAs(username: string, email: string, password: string) {
    const opened = openLogin(deviceWith(GUEST));
    switchToRegister();
    type('username', username);
    type('email', email);
    type('password', password);
    type('confirm', password);
    press('login.submit');
    const [action] = opened.asked;
    expect(action.type).toBe(EDIT_USER);
    return { ...opened, action };
  }

  it('edits the guest account; OK switches to login mode with the name filled in and no footer', () => {
    const { action, platform } = registerAs('Lan', 'lan@dorvan.vn', 'matkhau');
    expect(action.params).toEqual({ id: GUEST._id, username: 'lan', password: 'matkhau', email: 'lan@dorvan.vn', active: true });
    // The reply is the user record itself, not wrapped in a code and a data list as the sign-in
    // reply is.
    answer(action, null, { ...GUEST, username: 'lan', email: 'lan@dorvan.vn' });
    expect(openAlertText(platform)?.message).toBe('Đăng ký thành công');
    // The overlay stays behind the success dialog and goes with OK, together with the change of
    // mode.
    expect(overlayShown()).toBe(true);
    pressOk(platform);
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('login.title')).toHaveTextContent('Đăng nhập');
    expect(shown('username')).toBe('lan');
    expect(shown('password')).toBe('');
    // The stored user now has a chosen name in place of the device id, so the screen no longer
    // sees a guest and drops the offer to register.
    expect(screen.queryByTestId('login.footer')).toBeNull();
    expect(screen.queryByTestId('login.email')).toBeNull();
    expect(AppContext.deviceData?.user).toEqual({ ...GUEST, username: 'lan', email: 'lan@dorvan.vn' });
    // Saved as well as held in memory, so the new name survives a restart.
    expect(platform.readStorageJson<DeviceData>('DEVICE_DATA')?.user).toEqual({ ...GUEST, username: 'lan', email: 'lan@dorvan.vn' });
  });

  // The line break is part of the text even when no message follows it. The last row passes
  // neither error nor result, and that too counts as a failure.
  it.each([
    ['without a server message', { code: 'SYS001' }, 'Đăng ký không thành công, xin vui lòng thử lại\n'],
    ['with the server message', { code: 409, message: 'Tên đăng nhập đã tồn tại' }, 'Đăng ký không thành công, xin vui lòng thử lại\nTên đăng nhập đã tồn tại'],
    ['when the request broke down', null, 'Đăng ký không thành công, xin vui lòng thử lại\n'],
  ])('a failure %s: the failure text, a line break and the message; the entered values stay', (_name, error, message) => {
    const { action, platform } = registerAs('lan', 'lan@dorvan.vn', 'matkhau');
    answer(action, error, null);
    expect(overlayShown()).toBe(false);
    expect(openAlertText(platform)?.message).toBe(message);
    expect(screen.getByTestId('login.title')).toHaveTextContent('Đăng ký');
    expect(shown('email')).toBe('lan@dorvan.vn');
    // A failed registration must leave the guest record as it was, since the guest goes on using
    // it.
    expect(AppContext.deviceData?.user).toEqual(GUEST);
  });
});

describe('LoginScreen field limits', () => {
  // Each row lists the fields of one mode with their limits. The username limit depends on the
  // mode: 254 characters at sign-in but 64 for a new name.
  it.each([
    ['sign-in', ['username', 254], ['password', 128]],
    ['registration', ['username', 64], ['email', 254], ['password', 128], ['confirm', 128]],
  ] as [string, ...[string, number][]][])('%s fields keep the backend limits', (mode, ...limits) => {
    openLogin();
    if (mode === 'registration') switchToRegister();
    // Compares all fields of the mode in one step, so a failure names every limit that differs.
    expect(limits.map(([name]) => [name, field(name).props.maxLength])).toEqual(limits);
  });
});

describe('LoginScreen modes and links', () => {
  it('switching the mode empties the name and password and focuses the name', () => {
    openLogin();
    type('username', 'lan');
    type('password', 'matkhau');
    focusSpy.mockClear();
    switchToRegister();
    // Emptied rather than carried over, so a name typed for signing in does not end up in a
    // registration.
    expect(shown('username')).toBe('');
    expect(shown('password')).toBe('');
    expect(lastFocused()).toBe('login.username.field');
    expect(screen.getByTestId('login.footer')).toHaveTextContent('Đã có tài khoản? Đăng nhập');
    expect(field('email').props.keyboardType).toBe('email-address');
    expect(field('password').props.returnKeyType).toBe('next');
  });

  // The e-mail and confirmation fields leave the screen in login mode. Their values must go with
  // them, or the check would accept an address that the empty field no longer shows.
  it('an e-mail typed before leaving register mode is not sent once the empty field is shown again', () => {
    const { platform, asked } = openLogin();
    switchToRegister();
    type('email', 'lan@dorvan.vn');
    type('confirm', 'matkhau');
    press('login.switch');
    switchToRegister();
    type('username', 'lan');
    type('password', 'matkhau');
    press('login.submit');
    expect(openAlertText(platform)?.message).toBe('Vui lòng nhập email');
    // The missing e-mail stops the submit before a request is made.
    expect(asked.filter((a) => a.type === EDIT_USER)).toEqual([]);
  });

  it('the recovery link opens the recovery screen, whose callback brings login mode back empty', () => {
    const { asked } = openLogin();
    switchToRegister();
    type('username', 'lan');
    // Clears the name typed in register mode, so it has to be typed again before the recovery link
    // is used.
    press('login.switch');
    type('username', 'lan');
    type('password', 'matkhau');
    press('login.forgot');
    const open = asked.find((a) => a.type === CHANGE_SCREEN);
    expect(open?.routeName).toBe('ForgotPasswordScreen');
    // The callback is handed over in the route parameters; the test takes it from the recorded
    // action and plays the recovery screen.
    const { cb } = open?.params as { cb: () => void };
    // Leaves login mode on purpose. Otherwise the title check below would pass even if the
    // callback changed nothing.
    switchToRegister();
    focusSpy.mockClear();
    // Called from outside React, so act is needed for the change of mode to be applied before the
    // checks.
    act(() => cb());
    expect(screen.getByTestId('login.title')).toHaveTextContent('Đăng nhập');
    expect(shown('username')).toBe('');
    expect(shown('password')).toBe('');
    expect(lastFocused()).toBe('login.username.field');
  });

  it('the back button closes the screen without calling cb', () => {
    const cb = jest.fn();
    const { store } = openLogin(deviceWith(GUEST), cb);
    press('login.back');
    expect(focusedRoute(store.getState().nav)?.routeName).toBe('MenuScreen');
    // The callback stands for a completed sign-in, so leaving the screen must not trigger it.
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('LoginScreen autofill hints', () => {
  const hints = (name: string) => autofillHints(field(name));

  it('offers the saved account when signing in', () => {
    openLogin();
    expect(hints('username')).toEqual(['username', 'username', 'none']);
    // 'current-password' lets a password manager offer the saved password, while 'new-password' in
    // register mode makes it suggest or save a new one.
    expect(hints('password')).toEqual(['current-password', 'password', 'none']);
  });

  it('asks for a new password, and an e-mail address, when registering', () => {
    openLogin();
    switchToRegister();
    expect(hints('email')).toEqual(['email', 'emailAddress', 'none']);
    expect(hints('password')).toEqual(['new-password', 'newPassword', 'none']);
    // The confirmation carries the same hints as the password, so a generated password can be
    // filled into both fields.
    expect(hints('confirm')).toEqual(['new-password', 'newPassword', 'none']);
  });
});
