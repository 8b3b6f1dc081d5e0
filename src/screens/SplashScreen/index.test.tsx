/*
 * Renders the start-up screen in a store that runs the real root saga, over a fake phone without a
 * network, and checks what is drawn, what the first showing sets up, and how failure and retry
 * look. renderSplash builds this and returns the phone with a growing list of dispatched action
 * types, which the tests compare and count. Timers are fake, so work that waits for one moves on
 * when a test advances the clock inside act. The platform and the back handlers are shared by the
 * whole module and are reset around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fork, takeEvery } from 'redux-saga/effects';

import { images } from '../../assets/images';
import { AppContext, gStyle, resetAppContextForTests } from '../../core/AppContext';
import { setPlatform } from '../../platform/current';
import { createFakePlatform } from '../../platform/fake';
import { rootSaga } from '../../services/rootSaga';
import { LOADING, NETWORK } from '../../store/actionTypes';
import { backHandlers } from '../../store/nav/backHandlers';
import { renderScreen } from '../../store/testing';
import type { AppAction } from '../../store/types';
import SplashScreen from './index';

beforeEach(() => {
  // These three stay real, so that work queued through them still runs while the fake clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
  backHandlers.clear();
});
afterEach(() => {
  jest.useRealTimers();
  setPlatform(null);
  backHandlers.clear();
});

function renderSplash() {
  // Offline, so that nothing beyond the first report runs.
  const platform = createFakePlatform({ initialNetwork: { isConnected: false } });
  setPlatform(platform);
  const dispatched: string[] = [];
  function* root(): Generator {
    // The recorder is started before rootSaga is forked, so actions the root saga puts while
    // starting are recorded too.
    yield takeEvery('*', (action: AppAction) => {
      dispatched.push(action.type);
    });
    yield fork(rootSaga);
  }
  return { ...renderScreen(SplashScreen, 'SplashScreen', { platform, saga: root }), platform, dispatched };
}

describe('SplashScreen', () => {
  it('shows the splash picture, the web address and a spinner, and nothing else', () => {
    renderSplash();
    const picture = screen.getByTestId('splash.picture');
    expect(picture.props.source).toBe(images.ic_splash_screen);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: AppContext.Scale(120), height: AppContext.Scale(120) });

    const address = screen.getByTestId('splash.webAddress');
    expect(address).toHaveTextContent(AppContext.webAddress);
    expect(StyleSheet.flatten(address.props.style)).toMatchObject({
      fontSize: AppContext.Scale(14),
      fontStyle: 'italic',
      fontWeight: 'bold',
      color: gStyle.color_def1,
      textAlign: 'center',
    });
    expect(screen.getByTestId('splash.spinner')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('when first shown: the default place, portrait, the back handler, and the first network report', async () => {
    const { platform, dispatched } = renderSplash();
    // This and the next two checks come before the clock is moved, so start() must do all three
    // without waiting for a timer.
    expect(AppContext.location).toEqual({ lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' });
    expect(platform.orientationLocks).toEqual(['portrait']);
    expect(backHandlers.size).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // The reason is said on the screen only (no dialog on top of it).
    expect(platform.alerts).toEqual([]);
    // After NETWORK only the look for a cached forecast to show meanwhile.
    expect(dispatched).toEqual([NETWORK, LOADING]);
  });

  it('offline at launch: the reason and "Thử lại" in place of the spinner; the button starts again', async () => {
    const { dispatched } = renderSplash();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('splash.failure.message')).toHaveTextContent('Không có kết nối mạng, xin vui lòng thử lại');
    expect(screen.queryByTestId('splash.spinner')).toBeNull();
    // The offline launch has already dispatched one LOADING; the press has to add exactly one
    // more.
    expect(dispatched.filter((type) => type === LOADING)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    await act(async () => {
      // 100 ms is far below the shortest automatic retry wait of 2 s, so the second LOADING is the
      // button's doing.
      await jest.advanceTimersByTimeAsync(100);
    });
    // The permission and position steps ran again and reached the token-and-cache step.
    expect(dispatched.filter((type) => type === LOADING)).toHaveLength(2);
  });

  it('closing the screen drops its back handler', () => {
    const { unmount } = renderSplash();
    unmount();
    expect(backHandlers.size).toBe(0);
  });
});
