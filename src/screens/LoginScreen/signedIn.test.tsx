// The account screen of a signed-in device: who is signed in, "Đăng xuất" back to the installation's
// guest, and the deletion entry; a device holding its own app token sees the form, whatever its user.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import type { DeviceData, TokenData } from '../../core/types';
import { createFakePlatform } from '../../platform/fake';
import LoginScreen from '.';
import { DELETE_ACCOUNT, LOGIN } from '../../store/actionTypes';
import { renderScreen } from '../../store/testing';
import type { AppAction } from '../../store/types';

/**
 * The same id is written to the device data in each test, while the stored DEVICE_DATA below
 * carries another one. The screen therefore works from the context set up here.
 */
const DEVICE_ID = '0cc175b9c0f1b6a831c399e269772661';
const NAMED = { _id: 'u9', username: 'lan', email: 'lan@dorvan.vn' };
/**
 * The non-empty `signedInAs` name is what makes the account view appear. The app-token cases
 * further down keep the same expiry and differ in the token text and in this field.
 */
const SIGNED_IN: TokenData = { token: 'sign-in', expire: 4_102_444_800_000, signedInAs: 'lan' };
/**
 * One entry for each kind of stored data the sign-out test follows. After signing out,
 * COMMENT_TERMS is the one key of these five still expected in storage.
 */
const STORED = {
  TOKEN_DATA: JSON.stringify(SIGNED_IN),
  DEVICE_DATA: '{"deviceId":"x"}',
  HAS_LOGIN: '1',
  CUR_WEATHER: '{"expire":1}',
  COMMENT_TERMS: '1',
};

/**
 * Fills the shared context before rendering, because the screen decides between form and account
 * view from it. User and token are copied, so a test that changes them cannot alter the constants
 * used by the next one. With the default empty `params` there is no `cb`, which stands for a
 * screen opened directly.
 */
function openAccount(tokenData: TokenData, user: DeviceData['user'] = NAMED, params: { cb?: () => void } = {}) {
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel', deviceId: DEVICE_ID, user: { ...user } };
  AppContext.tokenData = { ...tokenData };
  const asked: AppAction[] = [];
  const platform = createFakePlatform({ storageSeed: { ...STORED } });
  function* saga(): SagaIterator {
    // Only these two requests are recorded and nothing answers them, so an empty `asked` means
    // that neither a sign-in nor a deletion was dispatched.
    yield takeEvery([DELETE_ACCOUNT, LOGIN], (action: AppAction) => {
      asked.push(action);
    });
  }
  renderScreen(LoginScreen, 'LoginScreen', { platform, saga, params });
  return { platform, asked };
}

// AppContext is a single object shared by the whole module, so a token left by one test would
// decide what the next one sees.
beforeEach(() => resetAppContextForTests());

describe('the account screen while signed in', () => {
  it('shows who is signed in, "Đăng xuất" and "Xoá tài khoản", and no sign-in form', () => {
    openAccount(SIGNED_IN);
    expect(screen.getByTestId('login.title')).toHaveTextContent('Tài khoản');
    expect(screen.getByTestId('login.signedIn')).toHaveTextContent(/^Bạn đang đăng nhập với tên/);
    expect(screen.getByTestId('login.signedIn.name')).toHaveTextContent('lan');
    expect(screen.getByTestId('login.signOut')).toHaveTextContent('Đăng xuất');
    expect(screen.getByTestId('login.deleteAccount')).toHaveTextContent('Xoá tài khoản');
    // Checks each part of the form by itself, so a single leftover field fails the test even when
    // the title is right.
    for (const id of ['login.username', 'login.password', 'login.submit', 'login.forgot', 'login.footer']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each([
    ['an app token', { token: 'app', expire: 4_102_444_800_000 }],
    ['a token marked with an empty name', { token: 'app', expire: 4_102_444_800_000, signedInAs: '' }],
    ['a token marked with something else than a name', { token: 'app', expire: 4_102_444_800_000, signedInAs: 7 }],
  ])('%s of a registered device: the sign-in form, with the name filled in', (_label, tokenData) => {
    // The user stays NAMED in all three cases, so the form can fill in "lan" although the token
    // does not count as a sign-in.
    openAccount(tokenData);
    expect(screen.queryByTestId('login.signedIn')).toBeNull();
    expect(screen.getByTestId('login.title')).toHaveTextContent('Đăng nhập');
    expect(screen.getByTestId('login.username.field').props.value).toBe('lan');
  });

  it('opened by the comment gate, which asks at every start, the sign-in form with the name filled in', () => {
    // The token is the signed-in one of the first test. The presence of `cb` alone switches the
    // screen back to the form.
    openAccount(SIGNED_IN, NAMED, { cb: () => undefined });
    expect(screen.queryByTestId('login.signedIn')).toBeNull();
    expect(screen.getByTestId('login.title')).toHaveTextContent('Đăng nhập');
    expect(screen.getByTestId('login.username.field').props.value).toBe('lan');
  });

  it('"Đăng xuất" forgets the sign-in on this device without deleting anything, and starts over', async () => {
    const { platform, asked } = openAccount(SIGNED_IN);
    // Signing out goes through asynchronous storage calls. The async act waits for them, otherwise
    // the checks below would read the storage too early.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login.signOut'));
    });
    expect(asked).toEqual([]);
    expect(AppContext.deviceData).toBeNull();
    // The terms stay accepted: they belong to the device, not to the account.
    expect(platform.storageSnapshot()).toEqual({ COMMENT_TERMS: '1' });
    expect(platform.restartCount).toBe(1);
    expect(platform.alerts).toEqual([]);
  });

  it('the deletion entry asks about the signed-in account', () => {
    const { platform } = openAccount(SIGNED_IN);
    fireEvent.press(screen.getByTestId('login.deleteAccount'));
    // A missing dialog gives undefined here and fails the comparison instead of throwing.
    expect(platform.openAlert()?.title).toBe('Xoá tài khoản?');
    expect(platform.openAlert()?.message).toContain('"lan"');
  });
});
