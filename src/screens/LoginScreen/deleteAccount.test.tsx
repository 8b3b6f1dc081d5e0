// "Xoá tài khoản" on the sign-in screen: offered to a named account only, confirmed with a text that
// says what goes; a success forgets the account on this device and starts the app over as a guest.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import type { DeviceData } from '../../core/types';
import { createFakePlatform } from '../../platform/fake';
import LoginScreen from '.';
import { DELETE_ACCOUNT } from '../../store/actionTypes';
import { renderScreen } from '../../store/testing';
import type { AppAction } from '../../store/types';

/**
 * Also the guest's username below; a username equal to the device id is what marks an account as
 * still unnamed.
 */
const DEVICE_ID = '0cc175b9c0f1b6a831c399e269772661';
const NAMED = { _id: 'u9', username: 'lan', email: 'lan@dorvan.vn' };
/**
 * A successful deletion must leave only COMMENT_TERMS of these five entries, while a failed one
 * must leave all five as they are.
 */
const STORED = { TOKEN_DATA: '{"token":"sign-in","expire":1}', DEVICE_DATA: '{"deviceId":"x"}', HAS_LOGIN: '1', CUR_WEATHER: '{"expire":1}', COMMENT_TERMS: '1' };

/**
 * Fills AppContext before rendering, because the screen works out its starting state from the
 * device record on its first render. The saga only records DELETE_ACCOUNT, so a test decides when
 * and how the request ends by calling the recorded cb.
 */
function openLogin(user: DeviceData['user']) {
  // The user is copied, so nothing done to the account during a test can reach the shared NAMED
  // constant.
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel', deviceId: DEVICE_ID, user: { ...user! } };
  AppContext.tokenData = { token: 'sign-in', expire: 1 };
  const asked: AppAction[] = [];
  const platform = createFakePlatform({ storageSeed: { ...STORED } });
  function* saga(): SagaIterator {
    yield takeEvery(DELETE_ACCOUNT, (action: AppAction) => {
      asked.push(action);
    });
  }
  renderScreen(LoginScreen, 'LoginScreen', { platform, saga });
  return { platform, asked };
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

// AppContext is module state and would otherwise carry the account of one test into the next.
beforeEach(() => resetAppContextForTests());

describe('deleting the account', () => {
  it('is not offered to a guest named by its device id', () => {
    openLogin({ _id: 'g1', username: DEVICE_ID, email: `${DEVICE_ID}@guest.dorvan.vn` });
    expect(screen.queryByTestId('login.deleteAccount')).toBeNull();
  });

  it('asks first, saying what is deleted; cancelling sends nothing', () => {
    const { platform, asked } = openLogin(NAMED);
    fireEvent.press(screen.getByTestId('login.deleteAccount'));
    const alert = platform.openAlert();
    expect([alert?.title, alert?.message, alert?.buttons.map((b) => b.text)]).toEqual([
      'Xoá tài khoản?',
      'Tài khoản "lan", các thiết bị đã đăng ký, mọi bình luận và ảnh bạn đã đăng sẽ bị xoá vĩnh viễn. Thiết bị này sẽ trở lại làm khách. Việc này không thể hoàn tác.',
      ['Huỷ', 'Xoá tài khoản'],
    ]);
    act(() => platform.pressAlertButton('Huỷ'));
    // The request leaves only after the confirming button, so opening the dialog and cancelling it
    // must record no action.
    expect(asked).toEqual([]);
  });

  it('deletes the account, forgets it on this device and starts over as a guest', async () => {
    const { platform, asked } = openLogin(NAMED);
    fireEvent.press(screen.getByTestId('login.deleteAccount'));
    act(() => platform.pressAlertButton('Xoá tài khoản'));
    expect(asked.map((a) => a.params)).toEqual([{ id: 'u9' }]);
    // The request is still unanswered at this point, so the overlay has to be up.
    expect(overlayShown()).toBe(true);

    // The async act lets promises started by the callback settle before the stored data is
    // checked.
    await act(async () => asked[0].cb?.(null, { n: 1, comments: 2 }));
    expect(platform.openAlert()?.message).toBe('Tài khoản đã được xoá');
    expect(AppContext.deviceData).toBeNull();
    // The terms stay accepted: they belong to the device, not to the account.
    expect(platform.storageSnapshot()).toEqual({ COMMENT_TERMS: '1' });
    // The restart waits for the reader to acknowledge the dialog: the count is 0 while it is open
    // and 1 after OK.
    expect(platform.restartCount).toBe(0);
    await act(async () => platform.pressAlertButton('OK'));
    expect(platform.restartCount).toBe(1);
  });

  // The second row passes null for both error and result, which must count as a failure and bring
  // up the fixed text.
  it.each([
    ['the server’s refusal', { code: 403, message: 'Vui lòng đăng nhập để xoá tài khoản' }, 'Vui lòng đăng nhập để xoá tài khoản'],
    ['no answer at all', null, 'Không xoá được tài khoản, xin vui lòng thử lại'],
  ])('keeps everything and shows %s', async (_label, error, message) => {
    const { platform, asked } = openLogin(NAMED);
    fireEvent.press(screen.getByTestId('login.deleteAccount'));
    act(() => platform.pressAlertButton('Xoá tài khoản'));
    await act(async () => asked[0].cb?.(error, null));
    expect(platform.openAlert()?.message).toBe(message);
    expect(overlayShown()).toBe(false);
    // Storage and the device user may be cleared only after a confirmed deletion, so both must
    // match their state before the attempt.
    expect(platform.storageSnapshot()).toEqual(STORED);
    expect(AppContext.deviceData?.user).toEqual(NAMED);
    expect(platform.restartCount).toBe(0);
  });
});
